/**
 * The composer row between the message list and the bottom panel: the voice /
 * keyboard toggle, the text field (or the hold-to-talk row, or the ban
 * notice), the emoji toggle, and the plus button with the send button sliding
 * over it.
 */
import { AddCircleOutline, AudioOutline, SmileOutline } from "antd-mobile-icons";
import {
  type ReactElement,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { ChatEditorState, ChatInputModel } from "../../../../model/chat/chat_input_model";
import { useModel } from "../../../../model/model_base";
import { STR } from "../../../../package/localizations/str_manager";
import type { ReceiverType } from "../../../../package/pb";
import { sutPx } from "../../../../package/util/screen_util";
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
import { VoiceRecordRow } from "./voice_record_row";

const ICON_SIZE = 56;
const SEND_ANIMATION = "150ms";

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
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onTap}
      style={{
        flex: "none",
        width: sutPx(ICON_SIZE),
        height: sutPx(ICON_SIZE),
        padding: 0,
        border: 0,
        background: "none",
        fontSize: sutPx(ICON_SIZE),
        color: "#424242",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {props.children}
    </button>
  );
}

export function InputRowBox(props: InputRowBoxProps): ReactElement {
  const model = useChatInputModel();
  if (!model) throw new Error("InputRowBox stands outside a chat screen");
  useModel(model);
  const [state] = useState(() => new _StateInputRowBox(props, model));
  state.widget = props;
  state.Tmodel = model;
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const s = model.editorState;
  const send = state._isSendButton;
  let middle: ReactElement;
  if (s === ChatEditorState.VOICE) {
    middle = <VoiceRecordRow chatId={props.chatId} receiverType={props.receiverType} />;
  } else if (props.isNoTalk) {
    middle = (
      <div data-no-talk="" style={{ textAlign: "center", fontSize: sutPx(25), fontWeight: "bold" }}>
        {NO_TALK_TEXT}
      </div>
    );
  } else {
    middle = <TextFieldRow chatId={props.chatId} receiverType={props.receiverType} />;
  }
  return (
    <div
      className="input-row-box"
      data-editor-state={s}
      style={{ display: "flex", alignItems: "center", minHeight: sutPx(85), background: "#f7f7f7" }}
    >
      <Toggle label={s === ChatEditorState.VOICE ? "键盘" : "语音"} onTap={() => state.onVoice()}>
        {s === ChatEditorState.VOICE ? <KeyboardIcon /> : <AudioOutline />}
      </Toggle>
      <div style={{ flex: 1, minWidth: 0, maxHeight: sutPx(85), margin: `${sutPx(10)} ${sutPx(8)}` }}>
        {middle}
      </div>
      <Toggle label={s === ChatEditorState.EMOJI ? "键盘" : "表情"} onTap={() => state.onEmoji()}>
        {s === ChatEditorState.EMOJI ? <KeyboardIcon /> : <SmileOutline />}
      </Toggle>
      {/* the slot is as wide as the wider of the plus and the send button */}
      <div
        style={{
          position: "relative",
          flex: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "flex-end",
          minWidth: send ? sutPx(100) : sutPx(ICON_SIZE),
          transition: `min-width ${SEND_ANIMATION}`,
        }}
      >
        <Toggle label="更多" onTap={() => state.onPlus()}>
          <AddCircleOutline />
        </Toggle>
        <button
          type="button"
          aria-hidden={!send}
          tabIndex={send ? 0 : -1}
          onClick={() => state.onSend()}
          style={{
            position: "absolute",
            right: 0,
            width: send ? sutPx(100) : 0,
            opacity: send ? 1 : 0,
            transition: `width ${SEND_ANIMATION}, opacity ${SEND_ANIMATION}`,
            overflow: "hidden",
            whiteSpace: "nowrap",
            height: sutPx(60),
            padding: 0,
            border: 0,
            borderRadius: sutPx(10),
            background: "#64DD17",
            color: "#000",
            fontSize: sutPx(26),
          }}
        >
          {STR(10037)}
        </button>
      </div>
      <div style={{ width: sutPx(15), flex: "none" }} />
    </div>
  );
}

/** The text field: raw chat text, its emoji names and mention forms as typed or inserted. */
export function TextFieldRow(props: { chatId: bigint; receiverType: ReceiverType }): ReactElement {
  const model = useChatInputModel() as ChatInputModel;
  useModel(model);
  const ref = useRef<HTMLTextAreaElement | null>(null);
  const [value, setValueState] = useState(model.inputText.text);
  const shown = useRef(value);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const cursorAfter = useRef<number | null>(null);
  const [state] = useState(() => {
    const port: FieldPort = {
      get value() {
        return shown.current;
      },
      get hasFocus() {
        return ref.current !== null && document.activeElement === ref.current;
      },
      get selectionEnd() {
        return ref.current?.selectionEnd ?? -1;
      },
      focus() {
        ref.current?.focus();
      },
      setValue(text, cursor) {
        shown.current = text;
        // a text set without a cursor leaves it at the end, where the next typing goes
        cursorAfter.current = cursor ?? text.length;
        setValueState(text);
        redraw();
      },
    };
    return new _TextFieldRow(
      props,
      model,
      port,
      () => void ChatATDialog.showDialog(model, props.chatId, props.receiverType),
    );
  });

  useEffect(() => {
    ChatInputModel.keyboardTarget = ref.current;
    return () => {
      if (ChatInputModel.keyboardTarget === ref.current) ChatInputModel.keyboardTarget = null;
    };
  }, []);
  // every change of the model: the field follows it
  useLayoutEffect(() => {
    state.build();
  });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const c = cursorAfter.current;
    if (c !== null) {
      el.setSelectionRange(c, c);
      cursorAfter.current = null;
    }
    // grows with its lines up to the row's height, then scrolls
    el.style.height = "auto";
    el.style.height = `${el.scrollHeight}px`;
  });

  return (
    <textarea
      ref={ref}
      aria-label="消息"
      rows={1}
      value={value}
      maxLength={MAX_INPUT_LENGTH}
      onChange={(e) => {
        const v = e.target.value;
        shown.current = v;
        setValueState(v);
        state.onChanged(v);
      }}
      style={{
        display: "block",
        width: "100%",
        boxSizing: "border-box",
        maxHeight: sutPx(85),
        resize: "none",
        border: 0,
        outline: "none",
        borderRadius: sutPx(10),
        background: "#fff",
        color: "#000",
        fontSize: sutPx(26),
        lineHeight: 1.4,
        padding: `${sutPx(12)} ${sutPx(14)}`,
        caretColor: "#000",
        fontFamily: "inherit",
      }}
    />
  );
}
