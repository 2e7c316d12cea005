/**
 * A group's avatar: its own picture, else a mosaic of up to nine member
 * avatars (smallest user ids first). It draws only what the models hold and
 * follows the member model, so a member list that arrives later replaces the
 * default picture by itself.
 */
import type { CSSProperties, ReactNode } from "react";
import { const_config } from "../../configs/const_config";
import { UserIconWidget } from "../../custom/wdiget/user_icon_widget";
import { type GroupMemberModel, GroupMemberScoped } from "../../model/group/group_member_scoped";
import { GroupScoped } from "../../model/group/group_scoped";
import { useModel } from "../../model/hooks";
import { UserModel } from "../../model/user/user_model";

/** Rows of the mosaic by member count: how many cells each row holds, top to bottom. */
export function mosaicRows(n: number): number[] {
  if (n <= 1) return [1];
  if (n === 2) return [2];
  if (n === 3) return [1, 2];
  if (n <= 6) return [2, 2];
  if (n === 7) return [1, 3, 3];
  if (n === 8) return [2, 3, 3];
  return [3, 3, 3];
}

/** Side of one cell for n members, as a share of the box's side. */
export function cellShare(n: number): number {
  if (n <= 1) return 1;
  if (n <= 6) return 1 / 2;
  return 1 / 3;
}

/** The picture of one member: the signed-in user's current one for their own cell. */
function _avatar(member: GroupMemberModel): string {
  return member.userId === UserModel.userId ? UserModel.avatarUrl : member.avatarUrl;
}

function cell(url: string, size: number, key: string | number, isNetworkIamge = true): ReactNode {
  return (
    <div key={key} className="group-icon-cell" style={{ width: size, height: size, flex: "none" }}>
      {UserIconWidget.createUserIconImage(url, size, { isNetworkIamge })}
    </div>
  );
}

function _buildIcons(groupId: bigint, side: number): ReactNode[] {
  const group = GroupScoped.instance.getGroup(groupId);
  if (!group) return [cell("", side, "none", false)];
  if (group.avatarUrl !== "") return [cell(group.avatarUrl, side, "group")];
  const members = GroupMemberScoped.instance
    .getMembers(groupId)
    .sort((a, b) => (a.userId < b.userId ? -1 : a.userId > b.userId ? 1 : 0));
  const n = members.length;
  if (n === 0) return [cell(group.avatarUrl, side, "group")];
  const size = side * cellShare(n);
  const rows: ReactNode[] = [];
  const counts = mosaicRows(n);
  const widest = Math.max(...counts);
  let next = 0;
  counts.forEach((count, r) => {
    const cells = members.slice(next, next + count).map((m) => cell(_avatar(m), size, m.userId.toString()));
    next += count;
    // a lone cell and a short top row are centred, full rows start at the left
    const centred = count < widest || cells.length === 1;
    rows.push(
      <div
        key={r}
        className="group-icon-row"
        style={{ display: "flex", justifyContent: centred ? "center" : "flex-start" }}
      >
        {cells}
      </div>,
    );
  });
  return rows;
}

export function GroupIcon(props: { groupId: bigint; size?: number }) {
  useModel(GroupMemberScoped.instance);
  const side = props.size ?? const_config.defAvatarSize;
  const box: CSSProperties = {
    width: side,
    height: side,
    flex: "none",
    backgroundColor: "var(--c-surface)",
    borderRadius: side * 0.1,
    overflow: "hidden",
    display: "flex",
    flexDirection: "column",
    justifyContent: "center",
  };
  return (
    <div className="group-icon" data-testid="group-icon" data-group-id={props.groupId.toString()} style={box}>
      {_buildIcons(props.groupId, side)}
    </div>
  );
}
GroupIcon.displayName = "GroupIcon";
