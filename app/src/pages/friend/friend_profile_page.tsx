/**
 * A friend's card: the friend as the friend model holds it (never asked of the
 * service), the remark and its editor, report, delete, and "发消息".
 */
import { CustomDialog } from "../../custom/dialog/custom_dialog";
import { CustomRoute } from "../../custom/route/custom_route";
import { UserIconWidget } from "../../custom/wdiget/user_icon_widget";
import { Debug } from "../../debug/debug";
import { type FriendInfo, FriendScoped } from "../../model/friend/friend_scoped";
import { useSelect } from "../../model/hooks";
import { LogicFriend } from "../../package/net/controller/logic_friend";
import { ReceiverType } from "../../package/pb";
import { ResImgs } from "../../package/util/res_manager";
import { sp } from "../../package/util/screen_util";
import { openChat, openReport } from "../screen_openers";
import { LabelText, ProfileFrame, ProfileHead, ProfileRow } from "./profile_card";

/** Longest remark the editor takes. */
export const REMARKS_MAX_LENGTH = 10;

/** The delete question: it names the nickname, whatever the remark. */
export function deleteQuestion(friend: FriendInfo): string {
  return `是否删除好友 ${friend.nickname} ？`;
}

/**
 * Opens the shared input screen for the friend as held at the moment of the tap, so the tip keeps
 * showing that remark while the editor is open. The push is not awaited: the text comes back only
 * through onSubmit.
 */
function openRemarksEditor(friend: FriendInfo): void {
  void CustomRoute.pushScreen("EditorInputPage", {
    title: "设置好友备注",
    hint: "请输入备注信息",
    maxLength: REMARKS_MAX_LENGTH,
    flag: false,
    prefix: <UserIconWidget url={friend.avatarUrl} size={sp(64)} />,
    tip: `备注: ${friend.remarks}`,
    onSubmit: (text) => {
      // a remark cannot be cleared here: an empty text sends nothing
      if (text === "") return;
      // The friend's extra value goes along as it is held; only the remark is new. This page
      // writes nothing into the model itself, so the remark row changes only when the model's
      // friend does.
      void LogicFriend.SetFriend(friend.extra, friend.userId, text);
    },
  });
}

/**
 * Takes an id instead of a record, so what it shows follows the friend model while the page is
 * open. When the model has no such friend, the selection is null and the page is reduced to its
 * background and back arrow.
 */
export function FriendProfilePage(props: { userId: bigint }) {
  const _user = useSelect(FriendScoped.instance, (m) => m.findFriend(props.userId));
  if (_user !== null) Debug.d(`_FriendProfilePage : ${_user.userId} ${_user.nickname}`);

  // The tap itself deletes nothing: the request sits in the callback handed to the dialog, with
  // the question naming the friend that was drawn.
  const _buildDeleteFriend = (friend: FriendInfo) => (
    <ProfileRow
      testId="friend-delete"
      onPressed={() =>
        CustomDialog.showMessageDialogEx(
          null,
          () => {
            // The request is not awaited, so the page closes whatever its outcome.
            void LogicFriend.DelFriend(friend.userId);
            CustomRoute.pop();
          },
          deleteQuestion(friend),
          { title: "提示" },
        )
      }
    >
      <b>删除好友</b>
    </ProfileRow>
  );

  // Builds the bottom button only for a friend that was found; the caller passes undefined
  // otherwise.
  const _buildSendMsgButton = (friend: FriendInfo) => (
    <button
      type="button"
      className="friend-send-message"
      onClick={() => {
        // The card must close before the conversation opens. In the other order the pop would take
        // away the conversation just pushed, and the card would stay.
        CustomRoute.pop();
        openChat("", friend.userId, ReceiverType.RT_USER);
      }}
      style={{ backgroundImage: `url(${ResImgs("chat2")})` }}
    >
      <img className="friend-send-message-icon" src={ResImgs("chat1")} alt="" />
      <span className="friend-send-message-text">发消息</span>
    </button>
  );

  // Head, bottom and rows all hang on the same null check. ProfileFrame draws its card only when a
  // head is given, so a friend that leaves the model while the page is open takes the whole card
  // away instead of leaving rows without data.
  return (
    <ProfileFrame
      className="friend-profile-page"
      background="var(--c-divider)"
      backIconColor="var(--c-ink)"
      head={
        _user === null ? undefined : (
          <ProfileHead
            avatarUrl={_user.avatarUrl}
            radius={45}
            nickname={_user.nickname}
            nameClass="friend-profile-name"
          />
        )
      }
      bottom={_user === null ? undefined : _buildSendMsgButton(_user)}
    >
      {_user === null ? null : (
        <div className="contact-profile-rows">
          <ProfileRow testId="friend-sign">
            <LabelText label="个性签名" text={_user.userExtra} />
          </ProfileRow>
          <ProfileRow testId="friend-remarks" onPressed={() => openRemarksEditor(_user)}>
            <LabelText label="备注 " text={_user.remarks} />
          </ProfileRow>
          <ProfileRow testId="friend-report" onPressed={() => openReport(ReceiverType.RT_USER, _user.userId)}>
            <b>{"举报 "}</b>
          </ProfileRow>
          {_buildDeleteFriend(_user)}
        </div>
      )}
    </ProfileFrame>
  );
}
FriendProfilePage.displayName = "FriendProfilePage";
