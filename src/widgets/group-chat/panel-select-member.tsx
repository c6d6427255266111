import "./group-chat.css";

import { IonIcon } from "@ionic/react";
import { checkmark, create } from "ionicons/icons";
import { useState } from "react";

import type { Member } from "../../models/ui/chat/member";
import { InputSearch } from "../inputs/input";
import { MemberItem } from "./member-item";

export interface PanelSelectMemberProps {
  /** The chosen member in single choice; empty for none. */
  readonly chosenId: string;
  readonly members: readonly Member[];
  readonly isGroup: boolean;
  /** Creating: the group name shows but cannot be edited here. */
  readonly isCreate: boolean;
  readonly groupName: string;
  readonly onSearch: (text: string) => void;
  readonly onTapMember: (member: Member) => void;
  readonly onToggleMember: (member: Member, on: boolean) => void;
  readonly onGroupNameChange?: (text: string) => void;
}

/** The member picker: the group's name, a search box and the members. */
export function PanelSelectMember({
  chosenId,
  members,
  isGroup,
  isCreate,
  groupName,
  onSearch,
  onTapMember,
  onToggleMember,
  onGroupNameChange,
}: PanelSelectMemberProps) {
  const [editing, setEditing] = useState(false);
  const [shownName, setShownName] = useState(groupName);

  return (
    <div className="panel-select-member">
      {isGroup && (
        <>
          <div className="panel-select-member__name-row">
            {editing ? (
              <input
                className="panel-select-member__name-field"
                aria-label="Group name"
                defaultValue={shownName}
                autoFocus
                onFocus={(event) => {
                  const end = event.currentTarget.value.length;
                  event.currentTarget.setSelectionRange(end, end);
                }}
                onChange={(event) => {
                  setShownName(event.target.value);
                  onGroupNameChange?.(event.target.value);
                }}
              />
            ) : (
              <span className="panel-select-member__name">{shownName}</span>
            )}
            {!isCreate && (
              <button
                type="button"
                className="panel-select-member__edit"
                aria-label={editing ? "Done" : "Edit group name"}
                onClick={() => setEditing((on) => !on)}
              >
                <IonIcon
                  icon={editing ? checkmark : create}
                  aria-hidden="true"
                />
              </button>
            )}
          </div>
        </>
      )}
      <InputSearch hint="Search User" onChange={onSearch} />
      <div className="panel-select-member__list">
        {members.map((member) => (
          <MemberItem
            key={member.id}
            chosen={member.id === chosenId}
            isGroup={isGroup}
            member={member}
            onTap={onTapMember}
            onToggle={onToggleMember}
            avatarSize={40}
          />
        ))}
      </div>
    </div>
  );
}
