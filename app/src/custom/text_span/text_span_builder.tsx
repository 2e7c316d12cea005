/**
 * The chat text format: plain text with emoji codes "[" + name + "]" and
 * mentions "@" + payload + " ". `TextSpanBuilder.decodeText` reads a text into
 * tokens; `build` and `TextData.getSpan` turn the tokens into what is shown.
 */
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { Debug } from "../../debug/debug";
import { ResEmoji } from "../../package/util/res_manager";
import { sp } from "../../package/util/screen_util";
import { EmojiData } from "../emoji/emoji_data";
import { ATData } from "./at_data";
import "./text_span.css";

export type TextDataType = "Text" | "Emoji" | "@";

/**
 * The blue of mentions, at the opacity of their background (255 × 0.15, rounded: 38 of 255);
 * text_span.css tints mentions with it.
 */

/** One token of a decoded chat text. */
export class TextData {
  constructor(
    readonly type: TextDataType,
    /** Index in the decoded text (UTF-16 code units) where the token begins. */
    readonly start: number,
    readonly startFlag: string,
    readonly endFlag: string,
    /** The piece of plain text, the emoji's name, or the mention. */
    readonly data: string | ATData,
  ) {}

  static plain(start: number, piece: string): TextData {
    return new TextData("Text", start, "", "", piece);
  }

  static emoji(start: number, name: string): TextData {
    return new TextData("Emoji", start, "[", "]", name);
  }

  static at(start: number, at: ATData): TextData {
    return new TextData("@", start, "@", " ", at);
  }

  /** The token's raw form in the chat text. */
  get text(): string {
    if (this.type === "Text") return String(this.data);
    return this.startFlag + String(this.data) + this.endFlag;
  }

  /** What the token shows: the text, the emoji's name, "@" and the mentioned nickname. */
  get shown(): string {
    return this.type === "@" ? `@${(this.data as ATData).nick}` : String(this.data);
  }

  /** The token as a span of simple (non-selectable) rich text, such as the conversation list's line. */
  getSpan(style?: CSSProperties): ReactElement {
    const key = `${this.type}${this.start}`;
    if (this.type === "Emoji") {
      const size = sp(26);
      return (
        <img
          key={key}
          src={ResEmoji(String(this.data))}
          alt={this.text}
          width={size}
          height={size}
          className="kit-span-emoji"
          style={{ width: size, height: size }}
        />
      );
    }
    if (this.type === "@") {
      return (
        <span key={key} className="kit-span-at">
          {`${this.shown} `}
        </span>
      );
    }
    return (
      <span key={key} style={style}>
        {String(this.data)}
      </span>
    );
  }
}

/** One child span of a built text: what it shows and the raw text it stands for. */
export interface SpanSpec {
  kind: TextDataType;
  /** The raw text of the span; joined, the raw texts give the input back. */
  raw: string;
  start: number;
  /** The text shown ("@" + nick for a mention, the emoji's name for an emoji). */
  shown: string;
}

function fontSizeOf(style: CSSProperties | undefined): number {
  const f = style?.fontSize;
  if (typeof f === "number") return f;
  if (typeof f === "string" && /^\d+(\.\d+)?(px)?$/.test(f.trim())) return Number.parseFloat(f);
  return sp(26);
}

/** Builds the spans of chat text; mentions are tinted when `showAtBackground` is set. */
export class TextSpanBuilder {
  readonly showAtBackground: boolean;

  constructor(opts: { showAtBackground?: boolean } = {}) {
    this.showAtBackground = opts.showAtBackground ?? false;
  }

  /**
   * Reads chat text into tokens. With `isEnter` false only the first line is read,
   * followed by "..." when there were more.
   */
  static decodeText(text: string, opts: { isEnter?: boolean } = {}): TextData[] {
    if (opts.isEnter === false) {
      const lines = text.split("\n");
      if (lines.length !== 1) text = `${lines[0]}...`;
    }
    const tokens: TextData[] = [];
    let bracket = -1;
    let at = -1;
    let segment = 0;
    for (let i = 0; i < text.length; i++) {
      const c = text[i];
      if (c === "[") {
        bracket = i;
      } else if (c === "]") {
        if (bracket >= 0) {
          const name = text.slice(bracket + 1, i);
          if (EmojiData.containsKey(name)) {
            if (bracket > 0) tokens.push(TextData.plain(segment, text.slice(segment, bracket)));
            tokens.push(TextData.emoji(bracket, name));
            segment = i + 1;
            at = -1;
          }
        }
        bracket = -1;
      } else if (c === "@") {
        at = i;
      } else if (c === " ") {
        if (at >= 0) {
          const payload = text.slice(at + 1, i);
          try {
            const data = ATData.form(payload);
            if (data) {
              if (at > 0) tokens.push(TextData.plain(segment, text.slice(segment, at)));
              tokens.push(TextData.at(at, data));
              segment = i + 1;
              bracket = -1;
            }
          } catch {
            Debug.e(`解析 @ 玩家 ${payload}`);
          }
        }
        at = -1;
      }
    }
    if (segment < text.length) tokens.push(TextData.plain(segment, text.slice(segment)));
    return tokens;
  }

  /** The child spans of `data`, in order. */
  spans(data: string): SpanSpec[] {
    return TextSpanBuilder.decodeText(data).map((t) => ({
      kind: t.type,
      raw: t.text,
      start: t.start,
      shown: t.shown,
    }));
  }

  /**
   * The span tree of `data` under the base style. Each child carries its raw
   * start and length (`data-start`, `data-len`) so a selection maps back to the raw text;
   * mentions and emoji (`data-special`) are selected and deleted as a whole.
   */
  build(data: string, opts: { textStyle?: CSSProperties } = {}): ReactElement {
    const style = opts.textStyle;
    const emojiSize = fontSizeOf(style);
    const children: ReactNode[] = this.spans(data).map((s) => {
      const key = `${s.kind}${s.start}`;
      const mark = { "data-start": s.start, "data-len": s.raw.length };
      if (s.kind === "@") {
        return (
          <span
            key={key}
            {...mark}
            data-special="at"
            className={this.showAtBackground ? "kit-span-at-marked" : undefined}
          >
            {s.shown}
          </span>
        );
      }
      if (s.kind === "Emoji") {
        return (
          <img
            key={key}
            {...mark}
            data-special="emoji"
            src={ResEmoji(s.shown)}
            alt={s.raw}
            draggable={false}
            className="kit-span-emoji kit-span-emoji-fit"
            style={{ width: emojiSize, height: emojiSize }}
          />
        );
      }
      return (
        <span key={key} {...mark}>
          {s.raw}
        </span>
      );
    });
    return (
      <span className="kit-span-text" style={style}>
        {children}
      </span>
    );
  }
}
