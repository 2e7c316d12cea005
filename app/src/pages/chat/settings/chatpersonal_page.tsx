/**
 * The moderation card of one member: avatar, name and id, the two ban
 * switches, "保存" (the complete set of bans in one request) and "发送消息".
 * The present bans are read back first (the member's entry in a group, the
 * user's own flag elsewhere), and "保存" waits for that answer, so saving
 * without a change never lifts a ban.
 */
import { useEffect } from "react";
import { CustomAppbar } from "../../../custom/app_bar/custom_app_bar";
import { useCall } from "../../../custom/base/use_call";
import { useHolder } from "../../../custom/base/use_holder";
import { Button } from "../../../custom/button/button";
import { UserIconWidget } from "../../../custom/wdiget/user_icon_widget";
import { Model } from "../../../model/model_base";
import { UserModel } from "../../../model/user/user_model";
import { LogicGroup } from "../../../package/net/controller/logic_group";
import { LogicUser } from "../../../package/net/controller/logic_user";
import { showSuccessToast } from "../../../package/net/error_code/toasts";
import { ReceiverType } from "../../../package/pb";
import { ResImgs } from "../../../package/util/res_manager";
import { sutPx } from "../../../package/util/screen_util";
import { openChat } from "../../screen_openers";
import { banItems, bansOfFlag } from "../../shared/settings_rules";
import { useCloseIfTop } from "./settings_parts";
import "./settings.css";

export interface ChatPeronalArgs {
  nickname: string;
  avatarUrl: string;
  userId: bigint;
  receiverType: ReceiverType;
  receiverId: bigint;
}

function BanRow(props: { label: string; on: boolean; onFlip: () => void }) {
  return (
    <div className="chat-settings-ban-row">
      <span className="chat-settings-ban-label">{props.label}</span>
      <button
        type="button"
        role="switch"
        aria-checked={props.on}
        aria-label={props.label}
        onClick={props.onFlip}
        className="chat-settings-ban-switch"
      >
        <img src={ResImgs(props.on ? "loginx" : "loginx-2")} alt="" />
      </button>
    </div>
  );
}

/** State of `ChatPeronalPage`: the two bans as shown, and whether the present ones were read back. */
class _ChatPeronalPage extends Model {
  // a ban that is on
  talkBan = false;
  redPacketBan = false;
  // "保存" sends the complete set, so it waits for the bans held now: an untouched save keeps them
  readBack = false;
  private live = true;

  constructor(readonly args: ChatPeronalArgs) {
    super();
  }

  private apply(flag: string): void {
    try {
      const bans = bansOfFlag(flag);
      if (bans.talk) this.talkBan = true;
      if (bans.redPacket) this.redPacketBan = true;
    } catch {
      // an unreadable flag changes nothing
    }
  }

  /** Only bans read back can be saved; after a failed read the page offers no save. */
  private done(): void {
    this.readBack = true;
    this.notifyListeners();
  }

  initState(): void {
    this.live = true;
    const { receiverType, receiverId, userId } = this.args;
    if (receiverType === ReceiverType.RT_GROUP) {
      void LogicGroup.GetGroupMembers(receiverId, {
        logicCallBack: (code, resp) => {
          if (!this.live) return;
          if (code !== 0 || !resp) return;
          this.apply(resp.members.find((x) => x.userId === userId)?.flag ?? "");
          this.done();
        },
      });
    } else {
      // elsewhere the ban is the user's own, which the service shows its administrators
      void LogicUser.GetUser(userId, {
        logicCallBack: (code, resp) => {
          if (!this.live) return;
          if (code !== 0) return;
          this.apply(resp?.user?.flag ?? "");
          this.done();
        },
      }).catch(() => {
        // not read back: no save, which could lift a ban unseen
      });
    }
  }

  flipTalk(): void {
    this.talkBan = !this.talkBan;
    this.notifyListeners();
  }

  flipRedPacket(): void {
    this.redPacketBan = !this.redPacketBan;
    this.notifyListeners();
  }

  dispose(): void {
    this.live = false;
  }
}

export function ChatPeronalPage(props: ChatPeronalArgs) {
  const state = useHolder(() => new _ChatPeronalPage(props));
  const { talkBan, redPacketBan, readBack } = state;
  const save = useCall();
  const closeIfTop = useCloseIfTop();
  useEffect(() => state.initState(), [state]);

  const onSave = () =>
    void save
      .run((done) =>
        LogicGroup.BanTalk(
          banItems(talkBan, redPacketBan),
          done,
          props.userId,
          ReceiverType.RT_USER,
          props.userId,
        ),
      )
      .then((r) => {
        if (r?.code !== 0) return;
        showSuccessToast("保存成功");
        closeIfTop();
      });
  const sendMessage = () => openChat(props.nickname, props.userId, ReceiverType.RT_USER, UserModel.userId);
  const blue = (text: string, onPressed: () => void, enabled = true) => (
    <Button
      onPressed={onPressed}
      isEnable={enabled}
      color="var(--c-primary-dark)"
      disableColor="var(--c-primary-light)"
      borderRadius={sutPx(40)}
      padding={`${sutPx(22)} 0`}
      className="chat-settings-blue"
    >
      <b className="chat-settings-blue-text">{text}</b>
    </Button>
  );
  return (
    <div className="chat-peronal-page">
      <CustomAppbar isBackIcon isLineshade={false} backColor="var(--c-page)" />
      <div className="chat-settings-peronal-head">
        <UserIconWidget url={props.avatarUrl} isBorder={false} />
        <b className="chat-settings-peronal-name">{props.nickname}</b>
      </div>
      <div className="chat-settings-peronal-card">
        <div className="chat-settings-peronal-id">ID:{String(props.userId)}</div>
        <BanRow label="禁止发言" on={talkBan} onFlip={() => state.flipTalk()} />
        <BanRow label="禁止红包" on={redPacketBan} onFlip={() => state.flipRedPacket()} />
        {blue("保存", onSave, readBack && !save.busy)}
        {blue("发送消息", sendMessage)}
      </div>
    </div>
  );
}
ChatPeronalPage.displayName = "ChatPeronalPage";
