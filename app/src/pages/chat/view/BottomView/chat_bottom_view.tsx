/**
 * The area under the composer row: it takes the keyboard's height whenever
 * something is open (a blank box under the system keyboard, the emoji grid,
 * or the extras panel), since the page itself never resizes for the keyboard.
 */
import type { ReactElement } from "react";
import { ChatEditorState } from "../../../../model/chat/chat_input_model";
import { useModel } from "../../../../model/hooks";
import type { ReceiverType } from "../../../../package/pb";
import { ScreenUtil } from "../../../../package/util/screen_util";
import { useChatInputModel } from "../../chat_page_scope";
import { ChatAdditionalView } from "./chat_additional_view";
import { ChatEmojiView } from "./chat_emoji_view";
import "./chat_bottom_view.css";

export function ChatBottomView(props: {
  chatId: bigint;
  receiverType: ReceiverType;
  isNoTalk: boolean;
  isNoRedPacket: boolean;
}): ReactElement {
  const model = useChatInputModel();
  if (!model) throw new Error("ChatBottomView stands outside a chat screen");
  useModel(model);
  const height = model.getKeyboardHeight();
  switch (model.editorState) {
    case ChatEditorState.ADDITION:
      return (
        <ChatAdditionalView
          chatId={props.chatId}
          receiverType={props.receiverType}
          height={height}
          isNoTalk={props.isNoTalk}
          isNoRedPacket={props.isNoRedPacket}
        />
      );
    case ChatEditorState.EMOJI:
      return <ChatEmojiView height={height} />;
    case ChatEditorState.KEYBOARD:
      return <div data-keyboard-box="" className="chat-keyboard-box" style={{ height }} />;
    default:
      return <div style={{ height: ScreenUtil.bottomBarHeight }} />;
  }
}
