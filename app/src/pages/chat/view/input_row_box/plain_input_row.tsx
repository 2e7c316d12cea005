/**
 * A plain composer row until the full one (emoji, voice, extras) is built: a
 * text field and a send button. It sends through the chat facade as the full
 * composer will, follows the composer model (the recalled line's "编辑"
 * refills it) and takes the mention a tap on a sender's name asks for.
 */
import { type ReactElement, useEffect, useRef, useState } from "react";
import { CustomRoute } from "../../../../custom/route/custom_route";
import { ChatEditorState, type ChatInputModel } from "../../../../model/chat/chat_input_model";
import { useModel } from "../../../../model/model_base";
import { STR } from "../../../../package/localizations/str_manager";
import { Logic } from "../../../../package/net/controller/logic";
import { LogicChat } from "../../../../package/net/controller/logic_chat";
import { create, MessageType, ReceiverType, TextSchema, toBuffer } from "../../../../package/pb";
import { EventBusUtil, MessageEvent } from "../../../../package/util/event_bus_util";
import { sutPx } from "../../../../package/util/screen_util";
import { mentionedIds } from "../../chat_flags";
import { EVENT_INSERT_MENTION } from "../../items/chat_item";
import { ImageSource, pickAndSendImage } from "../BottomView/chat_picture_items";
import { VoiceRecordRow } from "./voice_record_row";

export const NO_TALK_TEXT = "禁止发言";

/** Sends one text into the conversation: the room through its own call, an administrator as a user. */
export function sendChatText(text: string, chatId: bigint, receiverType: ReceiverType): void {
  // The text is packed once here, and both sending paths below carry the same bytes.
  const content = toBuffer(TextSchema, create(TextSchema, { text }));
  const localSendTime = Number(Logic.requestId);
  if (receiverType === ReceiverType.RT_ROOM) {
    // A room send ends here, with no mention ids passed. The promise is dropped with `void`, so
    // the caller goes on without knowing the outcome.
    void LogicChat.PushRoom(content, MessageType.MT_TEXT, chatId, localSendTime, {
      context: CustomRoute.context,
    });
    return;
  }
  // Only RT_ADMIN is remapped: a chat opened with it is sent as RT_USER under the same chatId,
  // while any other type passes through unchanged.
  const type = receiverType === ReceiverType.RT_ADMIN ? ReceiverType.RT_USER : receiverType;
  void LogicChat.SendMessage(content, MessageType.MT_TEXT, chatId, type, localSendTime, {
    context: CustomRoute.context,
    toUserIds: mentionedIds(text),
  });
}

/**
 * The text lives in three places that must agree: the model, the local `text` that the textarea
 * shows, and `seen`, the last model text this component has dealt with. Typing and sending write
 * all three through `change`, and a mention does the same inside the bus listener. A difference
 * between `seen` and the model therefore means that something else edited the model.
 */
export function InputRowBox(props: {
  chatId: bigint;
  receiverType: ReceiverType;
  isNoTalk: boolean;
  inputModel: ChatInputModel;
}): ReactElement {
  const model = useModel(props.inputModel);
  // Starting from the model's text lets a draft already held there show on the first render.
  const [text, setText] = useState(model.inputText.text);
  const field = useRef<HTMLTextAreaElement | null>(null);

  // the model's text wins when it changes from outside (the recalled line's edit)
  const modelText = model.inputText.text;
  const seen = useRef(modelText);
  if (seen.current !== modelText) {
    // The ref is updated before the state is set. React renders again right after a state change
    // made during rendering, and that pass must find the two equal or it would loop.
    seen.current = modelText;
    if (modelText !== text) setText(modelText);
  }

  // Having `version` among the dependencies asks for the focus again when the model changes while
  // the state stays KEYBOARD. While the voice row is shown there is no textarea, so the optional
  // call does nothing.
  useEffect(() => {
    if (model.editorState === ChatEditorState.KEYBOARD) field.current?.focus();
  }, [model.editorState, model.version]);

  useEffect(() => {
    const sub = EventBusUtil.getInstance()
      .on(MessageEvent)
      .listen((e) => {
        if (e.code !== EVENT_INSERT_MENTION || !props.inputModel.isSelfView) return;
        // The listener outlives many renders, so it reads the live value from the element; `text`
        // here would be the one from the render that subscribed. The mention goes at the end: "hi"
        // with the name "Ann" becomes "hi@Ann ".
        const next = `${field.current?.value ?? ""}@${e.text} `;
        props.inputModel.setText(next);
        seen.current = next;
        setText(next);
      });
    return () => sub.cancel();
  }, [props.inputModel]);

  const change = (v: string) => {
    // Marked as seen first, so the render that the model's change causes does not take this edit
    // for one from outside.
    seen.current = v;
    props.inputModel.setText(v);
    setText(v);
  };

  // Text of nothing but whitespace is not sent and stays in the field. Anything else goes out
  // untrimmed, and the field empties at once without waiting for the send to finish.
  const send = () => {
    if (text.trim() === "") return;
    sendChatText(text, props.chatId, props.receiverType);
    change("");
  };

  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, and the ban can change while the row is mounted.
  if (props.isNoTalk) {
    return (
      <div
        data-no-talk=""
        style={{ padding: sutPx(20), textAlign: "center", color: "#9e9e9e", fontSize: sutPx(28) }}
      >
        {NO_TALK_TEXT}
      </div>
    );
  }
  // Voice mode swaps the textarea for the recorder row. The draft survives the swap because it is
  // kept in this component's state and not in the element.
  const voice = model.editorState === ChatEditorState.VOICE;
  const small = { border: 0, background: "none", fontSize: sutPx(26), padding: sutPx(8) } as const;
  return (
    <div style={{ display: "flex", alignItems: "center", gap: sutPx(15), padding: sutPx(15) }}>
      {/* until the full composer: the voice switch and the album */}
      <button
        type="button"
        style={small}
        onClick={() => props.inputModel.setState(voice ? ChatEditorState.KEYBOARD : ChatEditorState.VOICE)}
      >
        {voice ? "键盘" : "语音"}
      </button>
      <button
        type="button"
        style={small}
        onClick={() => pickAndSendImage(ImageSource.gallery, { ...props, isNoTalk: props.isNoTalk })}
      >
        相册
      </button>
      {voice ? (
        <VoiceRecordRow receiverType={props.receiverType} chatId={props.chatId} />
      ) : (
        <textarea
          ref={field}
          aria-label="消息"
          rows={1}
          value={text}
          onChange={(e) => change(e.target.value)}
          onFocus={() => props.inputModel.setState(ChatEditorState.KEYBOARD)}
          style={{
            flex: 1,
            resize: "none",
            fontSize: sutPx(28),
            padding: sutPx(12),
            border: "1px solid #ddd",
            borderRadius: sutPx(10),
            fontFamily: "inherit",
          }}
        />
      )}
      <button
        type="button"
        onClick={send}
        style={{
          background: "#64DD17",
          color: "#fff",
          border: 0,
          borderRadius: sutPx(10),
          fontSize: sutPx(28),
          padding: `${sutPx(12)} ${sutPx(24)}`,
        }}
      >
        {STR(10037)}
      </button>
    </div>
  );
}
