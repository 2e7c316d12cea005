/**
 * The members of a group as the client holds them: the first administrator,
 * then the other members, with a search over names and ids. Read once at
 * opening; a member row opens the member's group card.
 */
import { SearchBar } from "antd-mobile";
import { useState } from "react";
import { CustomAppbar } from "../../../custom/app_bar/custom_app_bar";
import { CustomRoute } from "../../../custom/route/custom_route";
import { UserIconWidget } from "../../../custom/wdiget/user_icon_widget";
import { type GroupMemberModel, GroupMemberScoped } from "../../../model/group/group_member_scoped";
import { sutPx } from "../../../package/util/screen_util";
import { searchMembers, splitMembers } from "./settings_rules";

const TEAL = "#26A69A";
const GREY = "#9E9E9E";

function Band({ text }: { text: string }) {
  return (
    <div
      style={{
        background: "#F5F5F5",
        padding: `${sutPx(12)} ${sutPx(30)}`,
        fontSize: sutPx(26),
        color: "#616161",
      }}
    >
      {text}
    </div>
  );
}

function Chip({ text, color }: { text: string; color: string }) {
  return (
    <span
      style={{
        flex: "none",
        border: `1px solid ${color}`,
        color,
        borderRadius: sutPx(8),
        padding: `0 ${sutPx(8)}`,
        fontSize: sutPx(22),
      }}
    >
      {text}
    </span>
  );
}

function MemberRow({ m, admin, onTap }: { m: GroupMemberModel; admin: boolean; onTap?: () => void }) {
  const color = admin ? TEAL : GREY;
  return (
    <button
      type="button"
      className="member-row"
      onClick={onTap}
      disabled={!onTap}
      style={{
        display: "block",
        width: "100%",
        background: "#FFFFFF",
        border: 0,
        borderBottom: "1px solid #F0F0F0",
        padding: `${sutPx(16)} ${sutPx(30)}`,
        textAlign: "left",
        color: "#000",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: sutPx(10), width: "100%" }}>
        <span style={{ flex: "none", borderRadius: "50%", overflow: "hidden", lineHeight: 0 }}>
          {UserIconWidget.createUserIconImage(m.avatarUrl, 50)}
        </span>
        {<Chip text={`Lv${m.level}`} color={color} />}
        <b
          style={{
            flex: "1 1 0",
            minWidth: 0,
            fontSize: sutPx(28),
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {m.showName}
        </b>
        <Chip text={admin ? "管理员" : "成员"} color={color} />
      </div>
    </button>
  );
}

export function AllMembersPage({ groupId }: { groupId: bigint }) {
  const [{ admins, others }] = useState(() => splitMembers(GroupMemberScoped.instance.getMembers(groupId)));
  const [query, setQuery] = useState("");
  const found = searchMembers(others, query);
  return (
    <div
      className="all-members-page"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "#FFFFFF" }}
    >
      <CustomAppbar title="查看群成员" isBackIcon backColor="#FFFFFF" />
      <div style={{ flex: 1, overflowY: "auto" }}>
        <div style={{ padding: `${sutPx(12)} ${sutPx(30)}` }}>
          <SearchBar placeholder="搜索群成员" value={query} onChange={setQuery} />
        </div>
        <Band text="管理员（1人）" />
        {/* only the first administrator shows; with none held there is no row to build */}
        {admins[0] && <MemberRow m={admins[0]} admin />}
        <Band text={`成员（${others.length}人）`} />
        {found.map((m) => (
          <MemberRow
            key={String(m.userId)}
            m={m}
            admin={false}
            onTap={() => void CustomRoute.pushScreen("GroupUserProfilePage", { userId: m.userId, groupId })}
          />
        ))}
      </div>
    </div>
  );
}
AllMembersPage.displayName = "AllMembersPage";
