/**
 * State of the composer row and its text field, apart from their pixels: the
 * send-button rule, the three toggles, the send, the events of the bus that
 * are meant for this conversation, and how the field follows the composer
 * model (insertions at the cursor, the "@" that opens the mention picker).
 */

import { Debug } from "../../../../debug/debug";
import { ChatEditorState, type ChatInputModel } from "../../../../model/chat/chat_input_model";
import { Model } from "../../../../model/model_base";
import { showToast } from "../../../../package/net/error_code/toasts";
import { ReceiverType } from "../../../../package/pb";
import { type BusSubscription, EventBusUtil, MessageEvent } from "../../../../package/util/event_bus_util";
import { EVENT_INSERT_MENTION } from "../../items/chat_item";
import { sendChatText } from "./send_text";

export const NO_TALK_TEXT = "禁止发言";
/** Event-bus code that asks a composer to send a thank-you text. */
export const EVENT_SEND_TEXT = 17;
/** The field takes at most this many characters. */
export const MAX_INPUT_LENGTH = 500;
/** Insertions reach the field this long after they are computed. */
export const INSERT_DELAY_MS = 10;

export interface InputRowBoxProps {
  chatId: bigint;
  receiverType: ReceiverType;
  isNoTalk: boolean;
}

export class _StateInputRowBox extends Model {
  Tmodel!: ChatInputModel;
  widget: InputRowBoxProps;
  private _subscription: BusSubscription | null = null;

  constructor(widget: InputRowBoxProps, model: ChatInputModel) {
    super();
    this.widget = widget;
    this.Tmodel = model;
  }

  initState(): void {
    this._subscription = EventBusUtil.getInstance()
      .on(MessageEvent)
      .listen((e) => this.onEvent(e));
  }

  dispose(): void {
    this._subscription?.cancel();
    this._subscription = null;
  }

  /** Whether the send button shows and acts. */
  get _isSendButton(): boolean {
    const s = this.Tmodel.editorState;
    if (s === ChatEditorState.VOICE || s === ChatEditorState.ADDITION) return false;
    const t = this.Tmodel.inputText;
    return t.text !== "" || t.insertText !== "";
  }

  private _banned(): boolean {
    if (this.widget.isNoTalk) showToast(NO_TALK_TEXT);
    return this.widget.isNoTalk;
  }

  onVoice(): void {
    if (this._banned()) return;
    const s = this.Tmodel.editorState;
    this.Tmodel.setState(s === ChatEditorState.VOICE ? ChatEditorState.KEYBOARD : ChatEditorState.VOICE);
  }

  onEmoji(): void {
    if (this._banned()) return;
    const s = this.Tmodel.editorState;
    this.Tmodel.setState(s === ChatEditorState.EMOJI ? ChatEditorState.KEYBOARD : ChatEditorState.EMOJI);
  }

  /** The extras panel opens under a talk ban too: its items make their own checks. */
  onPlus(): void {
    if (this._isSendButton) return;
    const s = this.Tmodel.editorState;
    this.Tmodel.setState(s === ChatEditorState.ADDITION ? ChatEditorState.UNKNOWN : ChatEditorState.ADDITION);
  }

  onSend(): void {
    if (this._banned()) return;
    if (this._isSendButton) this._sendTextMessage(this.Tmodel.inputText.text);
  }

  /**
   * Sends a text into this conversation. A composer send that succeeds empties
   * the composer; a thank-you text (`keepDraft`) leaves the user's draft alone.
   * A failed send keeps the text.
   */
  _sendTextMessage(text: string, opts: { keepDraft?: boolean } = {}): void {
    const model = this.Tmodel;
    sendChatText(text, this.widget.chatId, this.widget.receiverType, (code) => {
      if (code === 0 && !opts.keepDraft) model.clearText();
    });
  }

  /**
   * Only the composer of the conversation an event names acts on it (an event
   * without one: the composer on top), so a mention or a thank-you never lands
   * in another open conversation.
   */
  onEvent(e: MessageEvent): void {
    if (e.code !== EVENT_INSERT_MENTION && e.code !== EVENT_SEND_TEXT) return;
    const mine = e.chatId === null ? this.Tmodel.isSelfView : e.chatId === this.widget.chatId;
    if (!mine) return;
    if (e.code === EVENT_SEND_TEXT) this._sendTextMessage(e.text, { keepDraft: true });
    else this.Tmodel.setInsertText(`@${e.text} `);
  }
}

/** What the text field's state needs of the field itself. */
export interface FieldPort {
  readonly value: string;
  readonly hasFocus: boolean;
  /** End of the selection, -1 when there is none. */
  readonly selectionEnd: number;
  focus(): void;
  /** Shows `text`, with the cursor collapsed at `cursor` when given. */
  setValue(text: string, cursor?: number): void;
}

export class _TextFieldRow extends Model {
  /** The tail that the last edit appended. */
  _currentInputText = "";
  /** A text on its way into the field: the field follows the model only once it is there. */
  private _pendingText: string | null = null;

  constructor(
    readonly widget: { chatId: bigint; receiverType: ReceiverType },
    readonly model: ChatInputModel,
    readonly field: FieldPort,
    /** Opens the mention picker; the composer hands it the model and the conversation. */
    readonly openPicker: () => void,
    readonly later: (f: () => void, ms: number) => void = (f, ms) => void setTimeout(f, ms),
  ) {
    super();
  }

  /** Runs at every change of the model: focus, a pending insertion, the field following the model. */
  build(): void {
    const m = this.model;
    if (!this.field.hasFocus && m.editorState === ChatEditorState.KEYBOARD && m.isSelfView) {
      Debug.d("input requestFocus");
      this.field.focus();
    }
    if (m.inputText.insertText !== "") {
      const text = this.insetText(m.inputText.insertText);
      m.setText(text);
      this._currentInputText = "";
    } else if ((this._pendingText ?? this.field.value) !== m.inputText.text) {
      // the field starts again from the model's text (a send emptied it, an edit refilled it)
      this.insetText(m.inputText.text, "");
    }
    if (m.inputText.text === "") this._currentInputText = "";
  }

  private _show(text: string, cursor?: number): void {
    this._pendingText = text;
    this.later(() => {
      if (this._pendingText === text) this._pendingText = null;
      this.field.setValue(text, cursor);
    }, INSERT_DELAY_MS);
  }

  /** The field's change handler. */
  onChanged(text: string): void {
    this._pendingText = null;
    const before = this.model.inputText.text;
    const tail = text.length > before.length ? text.slice(before.length) : "";
    if (tail !== this._currentInputText) {
      if (tail === "@" && this.widget.receiverType !== ReceiverType.RT_USER) {
        this.model.setState(ChatEditorState.UNKNOWN);
        this.openPicker();
      }
      this._currentInputText = tail;
    }
    this.model.setText(text, { isSend: true });
  }

  /** Inserts at the cursor (appends without the focus) and answers the new text at once. */
  insetText(insert: string, current: string = this.field.value): string {
    let next: string;
    if (this.field.hasFocus) {
      const end = this.field.selectionEnd;
      if (current !== "" && end >= 0) {
        if (end === current.length) next = current + insert;
        else if (end === 0) next = insert + current;
        else if (end < current.length) next = current.slice(0, end) + insert + current.slice(end);
        else next = current;
      } else {
        next = current + insert;
      }
      const cursor = Math.min(Math.max(end + insert.length, 0), next.length);
      this._show(next, cursor);
    } else {
      next = current + insert;
      this._show(next);
    }
    return next;
  }
}
