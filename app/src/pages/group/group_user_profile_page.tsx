/**
 * One member's card in one group. Everyone sees the member; the group's
 * administrator also gets the two bans (read from the member's flags as the
 * service reports them), "保存", "发送消息" and "踢出". The service checks the
 * right again on every call.
 */
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { useCall } from "../../custom/base/use_call";
import { useHolder } from "../../custom/base/use_holder";
import { CustomDialog } from "../../custom/dialog/custom_dialog";
import { CustomRoute } from "../../custom/route/custom_route";
import { EmptyBackWidget } from "../../custom/wdiget/empty_back_widger";
import { useRefresh } from "../../custom/wdiget/use_refresh";
import { UserIconWidget } from "../../custom/wdiget/user_icon_widget";
import { Debug } from "../../debug/debug";
import { useUser } from "../../model/domain_hooks";
import { type GroupMemberModel, GroupMemberScoped } from "../../model/group/group_member_scoped";
import { useSelect } from "../../model/hooks";
import { Model } from "../../model/model_base";
import { STR } from "../../package/localizations/str_manager";
import { LogicGroup } from "../../package/net/controller/logic_group";
import { showSuccessToast } from "../../package/net/error_code/toasts";
import { MemberType, ReceiverType } from "../../package/pb";
import { ResImgs } from "../../package/util/res_manager";
import { sp } from "../../package/util/screen_util";
import { openChat } from "../screen_openers";
import { banItems, permissionsOfFlag } from "./group_rules";
import "./group_pages.css";

/**
 * One element can stand in several places because React elements are immutable descriptions.
 */
const LINE = <div className="group-member-line" />;

/**
 * Values other than 1 and 2 draw nothing at all, so the name then stands alone.
 */
function SexIcon(props: { sex: number }) {
  const name = props.sex === 1 ? "male_ico_new" : props.sex === 2 ? "female_icon_new" : null;
  if (name === null) return null;
  return <img className="group-member-sex" src={ResImgs(name)} alt="" data-sex={props.sex} />;
}

/**
 * Holds no state of its own: the tick and the picture both follow banned, and a tap only reports
 * through onFlip. The real checkbox is kept for its role and accessible name, and because the
 * label wraps it, tapping the picture toggles it too.
 */
function BanSwitch(props: { label: string; banned: boolean; onFlip: () => void }) {
  return (
    <div className="group-member-switch">
      <b className="group-member-switch-label">{props.label}</b>
      <label className="group-member-switch-tick">
        <input
          type="checkbox"
          className="kit-hidden-check"
          checked={props.banned}
          onChange={props.onFlip}
          aria-label={props.label}
        />
        <img
          src={ResImgs(props.banned ? "loginx" : "loginx-2")}
          alt=""
          className="group-member-switch-picture"
        />
      </label>
    </div>
  );
}

function WideButton(props: { text: string; color: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={props.onClick}
      className="group-member-button"
      style={{ backgroundColor: props.color }}
    >
      {props.text}
    </button>
  );
}

/** The card's member, read once (later changes of the member list do not reach it), and the two bans. */
class GroupUserProfileState extends Model {
  /**
   * Null when the model held no such member at opening. It stays null even if the load finds the
   * user, so the card then keeps its empty view until it is opened again.
   */
  readonly member: GroupMemberModel | null;
  /**
   * These are permissions, while the switches show bans, so each is negated on its way to the
   * screen. Both start as allowed until the answer reports otherwise.
   */
  canTalk = true;
  canSendRedPacket = true;

  constructor(
    private readonly groupId: bigint,
    private readonly userId: bigint,
  ) {
    super();
    this.member = GroupMemberScoped.instance.getMember(groupId, userId);
  }

  /**
   * An arrow function in a field, so that the page can hand over state.load by itself without
   * losing this.
   */
  readonly load = (): Promise<void> =>
    LogicGroup.GetGroupMembers(this.groupId, {
      logicCallBack: (code, resp) => {
        Debug.d(`memberresp======${resp === null ? "null" : resp.members.length}`);
        // A failed or empty answer leaves the switches as they stand and redraws nothing.
        if (code !== 0 || resp === null) return;
        for (const m of resp.members) {
          if (m.userId !== this.userId) continue;
          Debug.d(`member.flag======${m.flag}`);
          // the answer only switches bans on, over any change made while it was on its way
          const p = permissionsOfFlag(m.flag);
          // With the flag {"1":0} only canTalk becomes false. With an empty flag neither line
          // acts, so a ban the administrator has just ticked stays ticked.
          if (!p.canTalk) this.canTalk = false;
          if (!p.canSendRedPacket) this.canSendRedPacket = false;
        }
        this.notifyListeners();
      },
    });

  /**
   * Changes the screen alone; the service hears of it only when the card is saved.
   */
  flipTalk(): void {
    this.canTalk = !this.canTalk;
    this.notifyListeners();
  }

  flipRedPacket(): void {
    this.canSendRedPacket = !this.canSendRedPacket;
    this.notifyListeners();
  }
}

export function GroupUserProfilePage(props: { userId: bigint; groupId: bigint }) {
  const { userId, groupId } = props;
  const me = useUser().userId;
  const state = useHolder(() => new GroupUserProfileState(groupId, userId));
  const { member, canTalk, canSendRedPacket } = state;
  // Asks for the type of the signed-in user in this group, not of the member on the card.
  const isAdmin = useSelect(
    GroupMemberScoped.instance,
    (m) => m.getMemberType(groupId, me) === MemberType.GMT_ADMIN,
  );
  const save = useCall<unknown>();
  useRefresh(state.load, { firstLoad: "quiet" });

  // This return must stay below the hook calls, because React needs the same hooks in the same
  // order on every render.
  if (member === null) {
    return (
      <div className="group-user-profile-page">
        <CustomAppbar isBackIcon isLineshade={false} />
        <EmptyBackWidget image={ResImgs("no_data_empty")} text="无群员信息" />
      </div>
    );
  }
  const name = member.showName;

  // Sends both bans as one list built from the switches as last drawn. With both off the list is
  // empty and is still sent. The card closes only after the service has accepted it.
  const onSave = async () => {
    const r = await save.run((done) =>
      LogicGroup.BanTalk(banItems(canTalk, canSendRedPacket), done, groupId, ReceiverType.RT_GROUP, userId),
    );
    // Also covers a call that gave no result, since undefined differs from 0; the card then stays
    // open with its switches untouched.
    if (r?.code !== 0) return;
    showSuccessToast("保存成功");
    CustomRoute.pop();
  };

  // In a conversation with a single user, that user's id serves as the chat id.
  const onSendMessage = () => openChat(`${name} `, userId, ReceiverType.RT_USER, me);

  // Nothing is sent until the question is confirmed; the name fills the placeholder of the
  // localized text.
  const onKick = () =>
    CustomDialog.showMessageDialogEx(
      null,
      () => {
        // The removal is not awaited, so the card closes at once, whatever the service answers
        // later.
        void LogicGroup.DeleteGroupMember(member.groupId, member.userId);
        CustomRoute.pop();
      },
      STR(10224, [name]),
      { title: STR(10185) },
    );

  return (
    <div className="group-user-profile-page group-user-profile-card-ground">
      <CustomAppbar isBackIcon isLineshade={false} backColor="transparent" />
      <div className="group-member-card">
        <UserIconWidget url={member.avatarUrl} size={sp(120)} />
        <div className="group-member-name">
          <span className="group-member-name-text">{`${name} `}</span>
          <SexIcon sex={member.sex} />
        </div>
        <p className="group-member-remarks">
          <span className="group-member-key">{`${STR(10216)}: `}</span>
          <span className="group-member-value">{member.remarks}</span>
        </p>
        {LINE}
        <p className="group-member-fact">
          <span className="group-member-key">{STR(10009)}</span>
          <span className="group-member-value"> ~~~</span>
        </p>
        {LINE}
        <p className="group-member-id group-member-fact">
          <b>ID:</b>
          {userId.toString()}
        </p>
        {isAdmin ? (
          <div className="group-member-admin">
            {LINE}
            <BanSwitch label="禁止发言" banned={!canTalk} onFlip={() => state.flipTalk()} />
            {LINE}
            <BanSwitch label="禁止红包" banned={!canSendRedPacket} onFlip={() => state.flipRedPacket()} />
            <WideButton text="保存" color="var(--c-primary-dark)" onClick={() => void onSave()} />
            <WideButton text="发送消息" color="var(--c-success-dark)" onClick={onSendMessage} />
            <WideButton text="踢出" color="var(--c-danger)" onClick={onKick} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
// Set explicitly so that React's developer tools show this name even when a bundler shortens
// function names.
GroupUserProfilePage.displayName = "GroupUserProfilePage";
