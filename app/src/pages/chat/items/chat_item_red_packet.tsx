/**
 * The red-packet bubble and the one-line grab notice. Neither keeps state:
 * every build decodes the message and asks the red-packet models again, so
 * a bubble turns grabbed, taken or expired as the grab and refund notices
 * reach the models.
 */

import type { ReactElement } from "react";
import { useCall } from "../../../custom/base/use_call";
import { CustomDialog, MessageBoxButton } from "../../../custom/dialog/custom_dialog";
import { CustomRoute } from "../../../custom/route/custom_route";
import type { MessageInfo } from "../../../model/chat/list/message_list/message_info";
import { RefundRedList } from "../../../model/chat/list/refund_red_list/refund_red_list";
import { MessageModel } from "../../../model/chat/message_model";
import { DeviceInfo } from "../../../model/device_info";
import { useModel } from "../../../model/hooks";
import { RobRedPacketModel } from "../../../model/red_packet/red_packet_model";
import { UserModel } from "../../../model/user/user_model";
import { LogicBusiness } from "../../../package/net/controller/logic_business";
import { dismissLoading, showLoading } from "../../../package/net/error_code/toasts";
import { fromBuffer, ReceiverType, type RedPacket, RedPacketSchema } from "../../../package/pb";
import { isolateBidi } from "../../../package/util/bidi";
import { shortYuanText } from "../../../package/util/money";
import { ResImgs } from "../../../package/util/res_manager";
import { lookRedPacket } from "../../shared/look_red_packet";
import { robRedPacketText } from "../../shared/rob_red_packet_text";
import { ChatItem, ItemFrame } from "./chat_item";
import { showRpView } from "./show_rp_view";
import "./chat_item_red_packet.css";

/** 0 open, 1 grabbed by the user, 2 all shares taken, 3 refunded; the first that holds. */
export type RedStatus = 0 | 1 | 2 | 3;

/**
 * The key is the conversation, the packet id and the sender of the message, so the answer belongs
 * to this packet as sent by this user in this conversation.
 */
export function isRefundRed(m: MessageInfo, rp: RedPacket): boolean {
  return RefundRedList.instance.isItem(m.receiverId, m.receiverType, rp.rid, m.senderId);
}

/**
 * The order of the checks is the rule. A refunded packet reads 3 even for a user who grabbed a
 * share of it, and a user who got the last share sees 1, not 2. With num 5 and five grabs counted,
 * a user without a share gets 2; with four counted, 0.
 */
export function redStatus(m: MessageInfo, rp: RedPacket): RedStatus {
  if (isRefundRed(m, rp)) return 3;
  if (RobRedPacketModel.instance.find(m.receiverId, rp.rid, UserModel.userId)) return 1;
  if (RobRedPacketModel.instance.getRobCount(m.receiverId, rp.rid) >= rp.num) return 2;
  return 0;
}

/** The title line by level and conversation kind. */
export function redTitle(rp: RedPacket, type: ReceiverType): string {
  // Isolated before the level suffix is joined on, so right-to-left letters in a title cannot
  // reorder the text after it.
  const title = isolateBidi(rp.title);
  // The level is tested before the conversation kind: level 3 gives 标题（3级红包） in a group too, while
  // level 0 leaves a group title bare and adds the no-threshold note elsewhere.
  if (rp.level !== 0) return `${title}（${rp.level}级红包）`;
  if (type === ReceiverType.RT_GROUP) return title;
  return `${title}(无门槛红包)`;
}

/** What a tap does: the sender's own packet to one user, and a packet not open, show the details. */
export function tapOpensDetails(m: MessageInfo, status: RedStatus): boolean {
  // This comes before the status because the sender's own one-to-one packet is usually still at 0,
  // and would otherwise go to the grab call. In a group or room the sender may grab from the own
  // packet like anyone else.
  if (m.receiverType === ReceiverType.RT_USER && m.senderId === UserModel.userId) return true;
  return status !== 0;
}

export function ChatItemRedPacket(props: { message: MessageInfo }): ReactElement {
  // Called for the rebuild it brings, not for its value. The status below is read straight from
  // the grab and refund models, without a subscription to them here, so a change there shows at
  // the next build.
  useModel(MessageModel.instance);
  const m = props.message;
  const item = new ChatItem(m, true);
  const rp = fromBuffer(RedPacketSchema, m.messageContent);
  const status = redStatus(m, rp);
  // One handle serves both the details call and the grab call; whichever runs has to end it
  // through done.
  const busy = useCall();
  const self = item.isSelf;
  const sender = { avatarUrl: m.avatarUrl, userId: m.senderId, nick: m.nickname };

  // The finally ends the call whether the lookup resolves or rejects; without it a failed lookup
  // would leave the handle unfinished.
  const lookRed = () => void busy.run((done) => lookRedPacket(rp, sender).finally(() => done(0, null)));

  // Sends the grab under a loading mark. Success opens the result view with the amount from the
  // response; a failure in a room offers the details in a dialog; a failure in a group or
  // one-to-one conversation shows nothing from this callback.
  const robRed = () =>
    void busy.run((done) => {
      showLoading();
      return LogicBusiness.RobRedPacket(
        CustomRoute.context,
        (code, resp, text) => {
          dismissLoading();
          // Ends the call before the dialog is shown, since its 查看 button starts lookRed on the
          // same handle.
          done(code, resp);
          if (code === 0 && resp) {
            void showRpView(
              { level: resp.level, amount: resp.amount, nick: m.nickname },
              { receiverId: m.receiverId, receiverType: m.receiverType },
            );
          } else if (m.receiverType === ReceiverType.RT_ROOM) {
            CustomDialog.showMessageBox(
              [new MessageBoxButton("关闭"), new MessageBoxButton("查看", { onPressed: () => lookRed() })],
              text,
            );
          }
        },
        m.receiverId,
        m.receiverType,
        rp.rid,
      );
    });

  // Uses the status of the last build, so a tap acts on what the bubble shows at that moment.
  const open = () => (tapOpensDetails(m, status) ? lookRed() : robRed());
  const cls = [
    "red-bubble",
    status === 0 ? "" : "red-bubble-done",
    self ? "red-bubble-self" : "red-bubble-other",
  ];
  const bubble = (
    <button
      type="button"
      className={cls.filter(Boolean).join(" ")}
      data-red-packet={rp.rid}
      data-red-status={status}
      aria-label="红包"
      onClick={(e) => {
        // Keeps the tap from also reaching click handlers of the elements around the bubble.
        e.stopPropagation();
        open();
      }}
    >
      <div className="red-bubble-head">
        <img
          className="red-bubble-icon"
          src={ResImgs(status === 0 ? "red/red_enevlop_no_open" : "red/red_envelop_open")}
          alt=""
        />
        <div className="red-bubble-texts">
          <div className="red-bubble-title" data-red-title="">
            {redTitle(rp, m.receiverType)}
          </div>
          {isRefundRed(m, rp) && <div className="red-bubble-small">已过期</div>}
        </div>
      </div>
      {rp.maxAmount > 0n && (
        <div className="red-bubble-max" data-red-max="">
          必有大额红包: <span className="red-bubble-max-amount">{shortYuanText(rp.maxAmount)}</span> 元
        </div>
      )}
      <div className="red-bubble-line" />
      <div className="red-bubble-small">{rp.num > 1 ? "拼手气红包" : `${DeviceInfo.appName}红包`}</div>
    </button>
  );
  return <ItemFrame item={item} showState={false} bubble={bubble} />;
}

/** The grab notice line; `align` and `ellipsis` for the conversation list's preview. */
export function robNoticeLine(
  message: MessageInfo,
  opts: { align?: "center" | "flex-start"; ellipsis?: boolean } = {},
): ReactElement {
  // The text comes as two parts so that the ellipsis style can cut the packet part while the line
  // before it keeps its own span.
  const [line, red] = robRedPacketText(message);
  return (
    <div className="red-rob-line" data-rob-line="" style={{ justifyContent: opts.align ?? "center" }}>
      <span className="red-rob-text">
        <img className="red-rob-icon" src={ResImgs("red/red_alarm_logo")} alt="" />
        {line}
        <span className={opts.ellipsis ? "red-rob-packet red-rob-packet-cut" : "red-rob-packet"}>{red}</span>
      </span>
    </div>
  );
}

export function ChatItemRobRedPacket(props: { message: MessageInfo }): ReactElement {
  return robNoticeLine(props.message);
}
