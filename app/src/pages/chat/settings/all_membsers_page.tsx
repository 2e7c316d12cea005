/**
 * The members of a group as the client holds them: the first administrator,
 * then the other members, with a search over names and ids. Read once at
 * opening; a member row opens the member's group card.
 */
import { SearchBar } from "antd-mobile";
import { CustomAppbar } from "../../../custom/app_bar/custom_app_bar";
import { useHolder } from "../../../custom/base/use_holder";
import { CustomRoute } from "../../../custom/route/custom_route";
import { UserIconWidget } from "../../../custom/wdiget/user_icon_widget";
import { type GroupMemberModel, GroupMemberScoped } from "../../../model/group/group_member_scoped";
import { Model } from "../../../model/model_base";
import { searchMembers, splitMembers } from "../../shared/settings_rules";
import "./settings.css";

/** State of `AllMembersPage`: the members as held at opening, and the search text. */
class _AllMembersPage extends Model {
  readonly admins: GroupMemberModel[];
  readonly others: GroupMemberModel[];
  query = "";

  constructor(groupId: bigint) {
    super();
    ({ admins: this.admins, others: this.others } = splitMembers(
      GroupMemberScoped.instance.getMembers(groupId),
    ));
  }

  setQuery(query: string): void {
    this.query = query;
    this.notifyListeners();
  }
}

function Band({ text }: { text: string }) {
  return <div className="chat-settings-band">{text}</div>;
}

function Chip({ text, admin }: { text: string; admin: boolean }) {
  return (
    <span className={admin ? "chat-settings-chip chat-settings-chip-admin" : "chat-settings-chip"}>
      {text}
    </span>
  );
}

function MemberRow({ m, admin, onTap }: { m: GroupMemberModel; admin: boolean; onTap?: () => void }) {
  return (
    <button type="button" className="member-row" onClick={onTap} disabled={!onTap}>
      <div className="chat-settings-member-line">
        <span className="chat-settings-member-icon">
          {UserIconWidget.createUserIconImage(m.avatarUrl, 50)}
        </span>
        <Chip text={`Lv${m.level}`} admin={admin} />
        <b className="chat-settings-member-name">{m.showName}</b>
        <Chip text={admin ? "管理员" : "成员"} admin={admin} />
      </div>
    </button>
  );
}

export function AllMembersPage({ groupId }: { groupId: bigint }) {
  const state = useHolder(() => new _AllMembersPage(groupId));
  const { admins, others, query } = state;
  const found = searchMembers(others, query);
  return (
    <div className="all-members-page">
      <CustomAppbar title="查看群成员" isBackIcon backColor="var(--c-surface)" />
      <div className="chat-settings-body">
        <div className="chat-settings-search">
          <SearchBar placeholder="搜索群成员" value={query} onChange={(q) => state.setQuery(q)} />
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
