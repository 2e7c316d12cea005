/** The payload of a mention in chat text: the JSON of "userId" and "nick". */
import { Debug } from "../../debug/debug";
import { isInt64 } from "../../package/util/int64";

/** A JSON number kept as its literal text, so 64-bit ids survive. */
class JsonNumber {
  constructor(readonly literal: string) {}
}

type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | { [key: string]: JsonValue };

/** Strict JSON reader that keeps numbers as their literal text. */
function readJson(text: string): JsonValue {
  let i = 0;
  const fail = (): never => {
    throw new SyntaxError(`bad JSON at ${i}`);
  };
  const ws = () => {
    while (i < text.length && " \t\n\r".includes(text[i])) i++;
  };
  const value = (): JsonValue => {
    ws();
    const c = text[i];
    if (c === "{") {
      i++;
      const obj: { [key: string]: JsonValue } = {};
      ws();
      if (text[i] === "}") {
        i++;
        return obj;
      }
      for (;;) {
        ws();
        if (text[i] !== '"') fail();
        const key = str();
        ws();
        if (text[i] !== ":") fail();
        i++;
        obj[key] = value();
        ws();
        if (text[i] === ",") {
          i++;
          continue;
        }
        if (text[i] === "}") {
          i++;
          return obj;
        }
        fail();
      }
    }
    if (c === "[") {
      i++;
      const arr: JsonValue[] = [];
      ws();
      if (text[i] === "]") {
        i++;
        return arr;
      }
      for (;;) {
        arr.push(value());
        ws();
        if (text[i] === ",") {
          i++;
          continue;
        }
        if (text[i] === "]") {
          i++;
          return arr;
        }
        fail();
      }
    }
    if (c === '"') return str();
    for (const [word, v] of [
      ["true", true],
      ["false", false],
      ["null", null],
    ] as const) {
      if (text.startsWith(word, i)) {
        i += word.length;
        return v;
      }
    }
    const m = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(i));
    if (!m) fail();
    i += m![0].length;
    return new JsonNumber(m![0]);
  };
  const str = (): string => {
    // find the closing quote, then let JSON.parse check the escapes and control characters
    let j = i + 1;
    while (j < text.length && text[j] !== '"') j += text[j] === "\\" ? 2 : 1;
    if (j >= text.length) fail();
    const literal = text.slice(i, j + 1);
    i = j + 1;
    return JSON.parse(literal) as string;
  };
  const v = value();
  ws();
  if (i !== text.length) fail();
  return v;
}

/** A mentioned user: id, nickname, and an avatar that callers carry but never write out. */
export class ATData {
  constructor(
    readonly userId: bigint,
    readonly nick: string,
    readonly avatar: string = "",
  ) {}

  /** Reads a mention payload; null when it is not one ("userId" or "nick" missing or null, or not JSON). */
  static form(text: string): ATData | null {
    try {
      const json = readJson(text);
      if (json === null || typeof json !== "object" || Array.isArray(json) || json instanceof JsonNumber) {
        throw new TypeError("not an object");
      }
      const nick = Object.hasOwn(json, "nick") ? json.nick : null;
      const userId = Object.hasOwn(json, "userId") ? json.userId : null;
      if (nick === null || userId === null) return null;
      if (!(userId instanceof JsonNumber) || !/^-?\d+$/.test(userId.literal)) throw new TypeError("userId");
      const id = BigInt(userId.literal);
      if (!isInt64(id)) throw new RangeError("userId");
      if (typeof nick !== "string") throw new TypeError("nick");
      return new ATData(id, nick);
    } catch {
      Debug.w(`ATDialogUserData form error ${text}`);
      return null;
    }
  }

  /** The two members written out, in this order. */
  toJson(): { userId: bigint; nick: string } {
    return { userId: this.userId, nick: this.nick };
  }

  /** Compact JSON with the id as a bare integer: the form chat text carries. */
  toString(): string {
    return `{"userId":${this.userId.toString()},"nick":${JSON.stringify(this.nick)}}`;
  }

  /**
   * `JSON.stringify` of an `ATData` writes the members of `toJson`: the id as a bare
   * integer where the runtime can write one exactly, else as its decimal text.
   */
  toJSON(): unknown {
    const raw = (JSON as { rawJSON?: (text: string) => unknown }).rawJSON;
    return { userId: raw ? raw(this.userId.toString()) : this.userId.toString(), nick: this.nick };
  }
}
