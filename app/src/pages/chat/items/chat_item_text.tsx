/**
 * The item of a text message: the text with emoji and mentions in a speech
 * bubble, selectable, with the message actions of the user's own messages in
 * the selection toolbar. A text of the system sender is a notice card.
 */
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { CustomExtendedText } from "../../../custom/text_span/custom_extended_text";
import { TextSelectionToolbarItemData } from "../../../custom/text_span/extended_text_selection_controls";
import { TextSpanBuilder } from "../../../custom/text_span/text_span_builder";
import { LogicSendState, type MessageInfo } from "../../../model/chat/list/message_list/message_info";
import { STR } from "../../../package/localizations/str_manager";
import { fromBuffer, ReceiverType, SenderType, TextSchema } from "../../../package/pb";
import { ScreenUtil, sp, sutPx } from "../../../package/util/screen_util";
import { TimeUtils } from "../../../package/util/time_utils";
import { ChatItem, ItemFrame, UserIcon } from "./chat_item";
import "./chat_items.css";

const WITH_AT_BACKGROUND = new TextSpanBuilder({ showAtBackground: true });
const PLAIN_AT = new TextSpanBuilder({ showAtBackground: false });

const TEXT_STYLE: CSSProperties = { color: "var(--c-text)", fontSize: sutPx(26), textAlign: "left" };

/** The selection toolbar's extra items: the user's own message actions, by send state. */
export function textToolbarItems(item: ChatItem): TextSelectionToolbarItemData[] {
  if (!item.isSelf) return [];
  const m = item.mMessage;
  const out: TextSelectionToolbarItemData[] = [];
  if (m.sendState === LogicSendState.ERROR) {
    out.push(new TextSelectionToolbarItemData("重新发送", () => item.reSendMessage()));
  }
  if (m.isPermittedCancel())
    out.push(new TextSelectionToolbarItemData(STR(10192), () => item.cancelMessage()));
  if (m.sendState === LogicSendState.NONE || m.sendState === LogicSendState.ERROR) {
    out.push(new TextSelectionToolbarItemData(STR(10193), () => item.deleteMessage()));
  }
  return out;
}

function contentMaxWidth(): string {
  return `${Math.max(sp(78), ScreenUtil.screenWidth - sp(230))}px`;
}

/**
 * A speech bubble with its nip (drawn by the style sheet) at the top corner on the sender's side.
 * A text is its only content, held to the content width by the bubble's own (padding included);
 * a notice's lines go in a column of that width.
 */
function SpeechBubble(props: { own: boolean; column?: boolean; children: ReactNode }): ReactElement {
  const cls = props.own ? "chat-item-bubble chat-item-bubble-own" : "chat-item-bubble";
  if (props.column) {
    return (
      <div data-bubble="" className={cls}>
        <div className="chat-item-bubble-content" style={{ maxWidth: contentMaxWidth() }}>
          {props.children}
        </div>
      </div>
    );
  }
  return (
    <div
      data-bubble=""
      className={`${cls} chat-item-bubble-content`}
      style={{ maxWidth: `calc(${contentMaxWidth()} + ${sutPx(36)})` }}
    >
      {props.children}
    </div>
  );
}

export function ChatItemText(props: { message: MessageInfo }): ReactElement {
  const item = new ChatItem(props.message, true);
  // Decoded on every build: items keep nothing. A body that is no Text throws to the row's guard.
  const text = fromBuffer(TextSchema, props.message.messageContent).text;
  const m = props.message;
  const buildText = () => (
    <CustomExtendedText
      textKey={m.seq.toString()}
      data={text}
      style={TEXT_STYLE}
      specialTextSpanBuilder={m.receiverType === ReceiverType.RT_USER ? PLAIN_AT : WITH_AT_BACKGROUND}
      selectionColor="var(--c-selection)"
      handleColor="var(--c-handle)"
      toolbarItems={textToolbarItems(item)}
    />
  );

  if (m.senderType === SenderType.ST_SYSTEM) {
    return (
      <div data-notice-card="" className="chat-item-notice">
        <UserIcon item={item} />
        <div className="chat-item-gap-10" />
        <SpeechBubble own={false} column>
          <div className="chat-item-notice-name">{m.nickname}</div>
          <div className="chat-item-notice-line" />
          <div className="chat-item-notice-gap" />
          {buildText()}
          <div className="chat-item-notice-gap" />
          <div className="chat-item-notice-time">{TimeUtils.chatTime(m.sendTime)}</div>
        </SpeechBubble>
      </div>
    );
  }

  return (
    <ItemFrame
      row={{ "data-text-item": m.seq.toString() }}
      item={item}
      showState
      bubble={<SpeechBubble own={item.isSelf}>{buildText()}</SpeechBubble>}
    />
  );
}
