/**
 * State of one chat screen's input bar: the open panel, the text being composed,
 * a text waiting to be inserted at the cursor, and what has been learnt of the
 * on-screen keyboard from the window's bottom inset. Only the model of the chat
 * page on top follows keyboard changes into its panel state.
 */

import { Debug, print } from "../../debug/debug";
import { ScreenUtil } from "../../package/util/screen_util";
import { ModelBase } from "../model_base";

export enum ChatEditorState {
  UNKNOWN = "ChatEditorState.UNKNOWN",
  KEYBOARD = "ChatEditorState.KEYBOARD",
  VOICE = "ChatEditorState.VOICE",
  EMOJI = "ChatEditorState.EMOJI",
  ADDITION = "ChatEditorState.ADDITION",
}

/** Keyboard height assumed until a plausible one has been seen. */
export const DEFAULT_KEYBOARD_HEIGHT = 300;

/** Route name of the chat screen. */
export const CHAT_PAGE_ROUTE_NAME = "ChatPage";

export class InputText {
  text = "";
  insertText = "";
}

/** The platform side: the window's bottom inset and the on-screen keyboard. */
export interface KeyboardPlatform {
  /** Height of the window covered at the bottom (the keyboard), in logical pixels. */
  bottomInset(): number;
  show(): void;
  hide(): void;
  /** Calls `onChange` whenever the window's metrics change; answers the function that stops it. */
  observe(onChange: () => void): () => void;
  /** Runs `f` after the current frame. */
  afterFrame(f: () => void): void;
}

/** The browser: the visual viewport shrinks by the keyboard's height. */
export const browserKeyboard: KeyboardPlatform = {
  bottomInset() {
    const vv = typeof window === "undefined" ? undefined : window.visualViewport;
    if (!vv) return 0;
    return Math.max(0, window.innerHeight - vv.height - vv.offsetTop);
  },
  show() {
    ChatInputModel.keyboardTarget?.focus();
  },
  hide() {
    const el = typeof document === "undefined" ? null : document.activeElement;
    if (el instanceof HTMLElement) el.blur();
  },
  observe(onChange) {
    const vv = typeof window === "undefined" ? undefined : window.visualViewport;
    if (!vv) return () => {};
    vv.addEventListener("resize", onChange);
    return () => vv.removeEventListener("resize", onChange);
  },
  afterFrame(f) {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => f());
    else setTimeout(f, 0);
  },
};

/**
 * The name of the route on top of the navigation stack (null for a route
 * without one), or undefined while there is no navigator. The chat screen
 * hands it in, so the model needs nothing of the navigator itself.
 */
export type TopRouteName = () => string | null | undefined;

const noNavigator: TopRouteName = () => undefined;

export class ChatInputModel extends ModelBase<ChatInputModel> {
  /** The platform the models use; tests put a stand-in here. */
  static platform: KeyboardPlatform = browserKeyboard;
  /** The text field the keyboard opens for; the composer sets it. */
  static keyboardTarget: HTMLElement | null = null;
  /** Models of the chat pages still alive, oldest first: the last is the top-most chat page's. */
  private static readonly _alive: ChatInputModel[] = [];
  /** The last key handed out: two models made in the same millisecond still get different keys. */
  private static _lastKey = 0;

  editorState = ChatEditorState.UNKNOWN;
  inputText = new InputText();
  private readonly _key: string;
  isKeyboardShow = false;
  private _lastBottom = 0;
  private _keyboardHeight = 0;
  private readonly _platform: KeyboardPlatform;
  private readonly _stopObserving: () => void;
  private _disposed = false;

  constructor(private readonly _topRouteName: TopRouteName = noNavigator) {
    super();
    ChatInputModel._lastKey = Math.max(Date.now(), ChatInputModel._lastKey + 1);
    this._key = String(ChatInputModel._lastKey);
    this._platform = ChatInputModel.platform;
    this._stopObserving = this._platform.observe(() => this.didChangeMetrics());
    ChatInputModel._alive.push(this);
  }

  get key(): string {
    return this._key;
  }

  setState(state: ChatEditorState): void {
    if (state !== this.editorState) {
      Debug.d(`set ChatEditorState:${state} ${this.isKeyboardShow}`);
      this.editorState = state;
      if (state === ChatEditorState.KEYBOARD) {
        if (!this.isKeyboardShow) {
          this.isKeyboardShow = true;
          this._platform.show();
        }
      } else {
        const wasShown = this.isKeyboardShow;
        this.isKeyboardShow = false;
        if (wasShown) this._platform.hide();
      }
    }
    this.notifyListeners();
  }

  setText(text: string, opts: { isSend?: boolean } = {}): void {
    this.inputText.text = text;
    this.inputText.insertText = "";
    print(`setText ${text}`);
    if (opts.isSend) this.notifyListeners();
  }

  setInsertText(insertText: string): void {
    this.inputText.insertText = insertText;
    if (insertText !== "") this.notifyListeners();
  }

  clearText(): void {
    this.inputText.text = "";
    this.inputText.insertText = "";
    print("clearText ");
    this.notifyListeners();
  }

  getKeyboardHeight(): number {
    const h = this._keyboardHeight;
    return h > 0 && h < ScreenUtil.screenHeight ? h : DEFAULT_KEYBOARD_HEIGHT;
  }

  /** Whether this model belongs to the chat page on top of the navigation stack. */
  get isSelfView(): boolean {
    if (this._topRouteName() !== CHAT_PAGE_ROUTE_NAME) return false;
    const alive = ChatInputModel._alive;
    return alive.length > 0 && alive[alive.length - 1]._key === this._key;
  }

  didChangeMetrics(): void {
    this._platform.afterFrame(() => this._checkKeyboard());
  }

  private _checkKeyboard(): void {
    if (this._disposed || this._topRouteName() === undefined) return;
    const bottom = this._platform.bottomInset();
    if (bottom > 0) {
      if (bottom > this._lastBottom) {
        this.isKeyboardShow = true;
        this._keyboardHeight = bottom;
        if (this.editorState !== ChatEditorState.KEYBOARD && this.isSelfView) {
          this.editorState = ChatEditorState.KEYBOARD;
        }
      } else if (bottom < this._lastBottom) {
        this.isKeyboardShow = false;
      }
    } else {
      this.isKeyboardShow = false;
      if (this.editorState === ChatEditorState.KEYBOARD && this.isSelfView) {
        this.editorState = ChatEditorState.UNKNOWN;
      }
    }
    if (bottom !== this._lastBottom) {
      this._lastBottom = bottom;
      Debug.d(
        `-------------------- ${bottom}  ${this.editorState} ${this.isKeyboardShow} ${this._keyboardHeight}`,
      );
      if (this.isSelfView) this.notifyListeners();
    }
  }

  override dispose(): void {
    super.dispose();
    if (this._disposed) return;
    this._disposed = true;
    this._stopObserving();
    const i = ChatInputModel._alive.indexOf(this);
    if (i !== -1) ChatInputModel._alive.splice(i, 1);
  }
}
