/**
 * The moderation card of one member: avatar, name and id, the two ban
 * switches, "保存" (the complete set of bans in one request) and "发送消息".
 * The present bans are read back first (the member's entry in a group, the
 * user's own flag elsewhere), and "保存" waits for that answer, so saving
 * without a change never lifts a ban.
 */
import { useEffect, useState } from "react";
import { CustomAppbar } from "../../../custom/app_bar/custom_app_bar";
import { useCall } from "../../../custom/base/use_call";
import { Button } from "../../../custom/button/button";
import { UserIconWidget } from "../../../custom/wdiget/user_icon_widget";
import { UserModel } from "../../../model/user/user_model";
import { LogicGroup } from "../../../package/net/controller/logic_group";
import { LogicUser } from "../../../package/net/controller/logic_user";
import { showSuccessToast } from "../../../package/net/error_code/toasts";
import { ReceiverType } from "../../../package/pb";
import { ResImgs } from "../../../package/util/res_manager";
import { sutPx } from "../../../package/util/screen_util";
import { openChat } from "../../screen_openers";
import { useCloseIfTop } from "./settings_parts";
import { banItems, bansOfFlag } from "./settings_rules";

export interface ChatPeronalArgs {
  nickname: string;
  avatarUrl: string;
  userId: bigint;
  receiverType: ReceiverType;
  receiverId: bigint;
}

function BanRow(props: { label: string; on: boolean; onFlip: () => void }) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        padding: `${sutPx(24)} 0`,
        borderBottom: "1px solid #EEEEEE",
      }}
    >
      <span style={{ fontSize: sutPx(30) }}>{props.label}</span>
      <button
        type="button"
        role="switch"
        aria-checked={props.on}
        aria-label={props.label}
        onClick={props.onFlip}
        style={{ background: "none", border: 0, padding: 0 }}
      >
        <img
          src={ResImgs(props.on ? "loginx" : "loginx-2")}
          alt=""
          style={{ width: sutPx(48), height: sutPx(48) }}
        />
      </button>
    </div>
  );
}

export function ChatPeronalPage(props: ChatPeronalArgs) {
  // a ban that is on
  const [talkBan, setTalkBan] = useState(false);
  const [redPacketBan, setRedPacketBan] = useState(false);
  // "保存" sends the complete set, so it waits for the bans held now: an untouched save keeps them
  const [readBack, setReadBack] = useState(false);
  const save = useCall();
  const closeIfTop = useCloseIfTop();
  useEffect(() => {
    let live = true;
    const apply = (flag: string) => {
      try {
        const bans = bansOfFlag(flag);
        if (bans.talk) setTalkBan(true);
        if (bans.redPacket) setRedPacketBan(true);
      } catch {
        // an unreadable flag changes nothing
      }
    };
    // only bans read back can be saved; after a failed read the page offers no save
    const done = () => {
      if (live) setReadBack(true);
    };
    if (props.receiverType === ReceiverType.RT_GROUP) {
      void LogicGroup.GetGroupMembers(props.receiverId, {
        logicCallBack: (code, resp) => {
          if (!live) return;
          if (code !== 0 || !resp) return;
          apply(resp.members.find((x) => x.userId === props.userId)?.flag ?? "");
          done();
        },
      });
    } else {
      // elsewhere the ban is the user's own, which the service shows its administrators
      void LogicUser.GetUser(props.userId, {
        logicCallBack: (code, resp) => {
          if (!live) return;
          if (code !== 0) return;
          apply(resp?.user?.flag ?? "");
          done();
        },
      }).catch(() => {
        // not read back: no save, which could lift a ban unseen
      });
    }
    return () => {
      live = false;
    };
  }, [props.receiverType, props.receiverId, props.userId]);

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
      color="#1E88E5"
      disableColor="#90CAF9"
      borderRadius={sutPx(40)}
      padding={`${sutPx(22)} 0`}
      style={{ width: "100%", marginTop: sutPx(30) }}
    >
      <b style={{ color: "#FFFFFF", fontSize: sutPx(30) }}>{text}</b>
    </Button>
  );
  return (
    <div
      className="chat-peronal-page"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "#F5F5F5" }}
    >
      <CustomAppbar isBackIcon isLineshade={false} backColor="#F5F5F5" />
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: sutPx(20),
          padding: `0 ${sutPx(30)}`,
          position: "relative",
          zIndex: 1,
          marginBottom: sutPx(-40),
        }}
      >
        <UserIconWidget url={props.avatarUrl} isBorder={false} />
        <b style={{ fontSize: sutPx(34) }}>{props.nickname}</b>
      </div>
      <div
        style={{
          flex: 1,
          background: "#FFFFFF",
          borderRadius: `${sutPx(24)} ${sutPx(24)} 0 0`,
          padding: `${sutPx(60)} ${sutPx(30)} 0`,
        }}
      >
        <div
          style={{
            padding: `${sutPx(20)} 0`,
            borderTop: "1px solid #EEEEEE",
            borderBottom: "1px solid #EEEEEE",
            color: "#616161",
            fontSize: sutPx(28),
          }}
        >
          ID:{String(props.userId)}
        </div>
        <BanRow label="禁止发言" on={talkBan} onFlip={() => setTalkBan((v) => !v)} />
        <BanRow label="禁止红包" on={redPacketBan} onFlip={() => setRedPacketBan((v) => !v)} />
        {blue("保存", onSave, readBack && !save.busy)}
        {blue("发送消息", sendMessage)}
      </div>
    </div>
  );
}
ChatPeronalPage.displayName = "ChatPeronalPage";
