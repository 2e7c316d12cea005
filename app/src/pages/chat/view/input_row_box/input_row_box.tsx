/**
 * The composer row between the message list and the bottom panel: the voice /
 * keyboard toggle, the text field (or the hold-to-talk row, or the ban
 * notice), the emoji toggle, and the plus button with the send button sliding
 * over it.
 */
import { AddCircleOutline, AudioOutline, SmileOutline } from "antd-mobile-icons";
import { type ReactElement, type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import { useHolder } from "../../../../custom/base/use_holder";
import { ChatEditorState, ChatInputModel } from "../../../../model/chat/chat_input_model";
import { useModel } from "../../../../model/hooks";
import { STR } from "../../../../package/localizations/str_manager";
import type { ReceiverType } from "../../../../package/pb";
import { useChatInputModel } from "../../chat_page_scope";
import { ChatATDialog } from "../chat_at_dialog";
import {
  _StateInputRowBox,
  _TextFieldRow,
  type FieldPort,
  type InputRowBoxProps,
  MAX_INPUT_LENGTH,
  NO_TALK_TEXT,
} from "./input_row_box_state";
import { RichField } from "./rich_field";
import { VoiceRecordRow } from "./voice_record_row";
import "./input_row_box.css";

/** A keyboard: the toggles show it where tapping brings the keyboard back. */
function KeyboardIcon(): ReactElement {
  return (
    <svg
      viewBox="0 0 24 24"
      width="1em"
      height="1em"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.6"
      aria-hidden
    >
      <rect x="2.5" y="6" width="19" height="12" rx="2" />
      <path
        d="M6 9.5h1M9.5 9.5h1M13 9.5h1M16.5 9.5h1M6 12h1M9.5 12h1M13 12h1M16.5 12h1M8 15h8"
        strokeLinecap="round"
      />
    </svg>
  );
}

function Toggle(props: { label: string; onTap: () => void; children: ReactNode }): ReactElement {
  return (
    <button type="button" className="input-row-toggle" aria-label={props.label} onClick={props.onTap}>
      {props.children}
    </button>
  );
}

export function InputRowBox(props: InputRowBoxProps): ReactElement {
  const model = useChatInputModel();
  if (!model) throw new Error("InputRowBox stands outside a chat screen");
  useModel(model);
  const state = useHolder(() => new _StateInputRowBox(props, model));
  // the handlers read the latest arguments; render never writes the holder
  useLayoutEffect(() => {
    state.widget = props;
    state.Tmodel = model;
  });
  useEffect(() => state.initState(), [state]);

  const s = model.editorState;
  const send = state._isSendButton;
  let middle: ReactElement;
  if (s === ChatEditorState.VOICE) {
    middle = <VoiceRecordRow chatId={props.chatId} receiverType={props.receiverType} />;
  } else if (props.isNoTalk) {
    middle = (
      <div className="input-row-no-talk" data-no-talk="">
        {NO_TALK_TEXT}
      </div>
    );
  } else {
    middle = <TextFieldRow chatId={props.chatId} receiverType={props.receiverType} />;
  }
  return (
    <div className="input-row-box" data-editor-state={s}>
      <Toggle label={s === ChatEditorState.VOICE ? "键盘" : "语音"} onTap={() => state.onVoice()}>
        {s === ChatEditorState.VOICE ? <KeyboardIcon /> : <AudioOutline />}
      </Toggle>
      <div className="input-row-middle">{middle}</div>
      <Toggle label={s === ChatEditorState.EMOJI ? "键盘" : "表情"} onTap={() => state.onEmoji()}>
        {s === ChatEditorState.EMOJI ? <KeyboardIcon /> : <SmileOutline />}
      </Toggle>
      {/* the slot is as wide as the wider of the plus and the send button */}
      <div className={send ? "input-row-send-slot input-row-send-slot-open" : "input-row-send-slot"}>
        <Toggle label="更多" onTap={() => state.onPlus()}>
          <AddCircleOutline />
        </Toggle>
        <button
          type="button"
          className="input-row-send"
          aria-hidden={!send}
          tabIndex={send ? 0 : -1}
          onClick={() => state.onSend()}
        >
          {STR(10037)}
        </button>
      </div>
      <div className="input-row-end" />
    </div>
  );
}

/**
 * The text field: rich text over the stored chat text, emoji drawn as their
 * pictures and mentions as "@" + nickname, each deleted as a whole.
 */
export function TextFieldRow(props: { chatId: bigint; receiverType: ReceiverType }): ReactElement {
  const model = useChatInputModel() as ChatInputModel;
  useModel(model);
  const ref = useRef<HTMLDivElement | null>(null);
  const rich = useRef<RichField | null>(null);
  const state = useHolder(() => {
    const port: FieldPort = {
      get value() {
        return rich.current?.value ?? "";
      },
      get hasFocus() {
        return rich.current?.hasFocus ?? false;
      },
      get selectionEnd() {
        return rich.current?.selectionEnd ?? -1;
      },
      focus() {
        rich.current?.focus();
      },
      setValue(text, cursor) {
        rich.current?.setValue(text, cursor);
      },
    };
    return new _TextFieldRow(
      props,
      model,
      port,
      () => void ChatATDialog.showDialog(model, props.chatId, props.receiverType),
    );
  });

  // the field is made once, from the composer's text, before the first build follows the model
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const field = new RichField(el, { maxLength: MAX_INPUT_LENGTH, onEdit: (t) => state.onChanged(t) });
    field.setValue(model.inputText.text);
    rich.current = field;
    ChatInputModel.keyboardTarget = el;
    return () => {
      field.dispose();
      if (rich.current === field) rich.current = null;
      if (ChatInputModel.keyboardTarget === el) ChatInputModel.keyboardTarget = null;
    };
  }, [state, model]);
  // every change of the model: the field follows it
  useLayoutEffect(() => {
    state.build();
  });

  return (
    // biome-ignore lint/a11y/useSemanticElements: a text field that draws pictures and mention spans cannot be a textarea
    <div
      ref={ref}
      className="composer-field"
      role="textbox"
      tabIndex={0}
      aria-label="消息"
      aria-multiline="true"
      contentEditable
      suppressContentEditableWarning
    />
  );
}
