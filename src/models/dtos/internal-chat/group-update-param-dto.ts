import { field, record } from "../../common/record";

export interface GroupUpdateParamJson {
  members: string[];
  name: string;
}

/** The body of a group update: the whole new member list and the name. */
export class GroupUpdateParamDto extends record("GroupUpdateParamDto", {
  members: field<readonly string[]>(),
  name: field<string>(),
}) {
  toJson(): GroupUpdateParamJson {
    return { members: [...this.members], name: this.name };
  }
}
