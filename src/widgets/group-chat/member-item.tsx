import "./group-chat.css";

import { IonToggle } from "@ionic/react";

import type { Member } from "../../models/ui/chat/member";
import { Avatar } from "../elements/avatar";

export interface MemberItemProps {
  /** Highlighted as the one chosen, in single choice. */
  readonly chosen: boolean;
  readonly isGroup: boolean;
  /** Greys the name when false; nothing when absent. */
  readonly online?: boolean;
  readonly member: Member;
  readonly onTap: (member: Member) => void;
  readonly onToggle: (member: Member, on: boolean) => void;
  readonly avatarSize: number;
}

/** One member of a picker: avatar, name and, for a group, a switch. */
export function MemberItem({
  chosen,
  isGroup,
  online,
  member,
  onTap,
  onToggle,
  avatarSize,
}: MemberItemProps) {
  return (
    <div
      role="button"
      tabIndex={0}
      className={`member-item${chosen && !isGroup ? " member-item--chosen" : ""}`}
      onClick={() => onTap(member)}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") onTap(member);
      }}
    >
      <Avatar src={member.avatar} size={avatarSize} />
      <span
        className={`member-item__name${online === false ? " member-item__name--away" : ""}`}
      >
        {member.name}
      </span>
      {isGroup && (
        <IonToggle
          className="member-item__switch"
          aria-label={member.name}
          checked={member.isSelected}
          // The row's own tap must not see the switch's.
          onClick={(event) => event.stopPropagation()}
          onIonChange={(event) => onToggle(member, event.detail.checked)}
        />
      )}
    </div>
  );
}
