/*
 * Pins down the chat text format from raw string to rendered spans. Token tests decode strings and
 * compare type, start and data; the mention tests cover the JSON payload on its own, including
 * which malformed forms log a warning. The span tests render the tokens and look at text, raw
 * lengths, emoji sizes and the mention tint, which is looked up in the style sheets on disk.
 * Warnings are observed through a spy on console.log that is restored after each test.
 */
import fs from "node:fs";
import path from "node:path";
import { render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cssDeclaration } from "../theme/palette_test_support";
import { ATData } from "./at_data";
import { type TextData, TextSpanBuilder } from "./text_span_builder";

const spanCss = path.join(import.meta.dirname, "text_span.css");
const palette = fs.readFileSync(path.join(import.meta.dirname, "../theme/palette.css"), "utf8");

afterEach(() => vi.restoreAllMocks());

/**
 * Holds no blank, which matters because the first blank after "@" ends a payload.
 */
const P = new ATData(7n, "Ann").toString();

/** A token as [type, start, data]; a mention's data as "id:nick". */
function brief(tokens: TextData[]): [string, number, string][] {
  // A bigint prints without its "n" suffix in a template, so id 7n appears as "7:Ann".
  return tokens.map((t) => [
    t.type,
    t.start,
    t.data instanceof ATData ? `${t.data.userId}:${t.data.nick}` : String(t.data),
  ]);
}

describe("decodeText", () => {
  // Starts count raw characters, so the text after "[hehe]" begins at 7 when the code begins at 1.
  // A code or mention that doesn't open the text is preceded by a plain token even when nothing
  // lies between, hence the empty one at 6 in "[hehe][hehe]". At index 0 no such token is added,
  // and none follows when the text ends with a code or mention.
  it.each([
    ["", []],
    ["hello", [["Text", 0, "hello"]]],
    [
      "a[hehe]b",
      [
        ["Text", 0, "a"],
        ["Emoji", 1, "hehe"],
        ["Text", 7, "b"],
      ],
    ],
    ["[hehe]", [["Emoji", 0, "hehe"]]],
    [
      "[hehe][hehe]",
      [
        ["Emoji", 0, "hehe"],
        ["Text", 6, ""],
        ["Emoji", 6, "hehe"],
      ],
    ],
    ["[xyz]", [["Text", 0, "[xyz]"]]],
    ["[hehe", [["Text", 0, "[hehe"]]],
    [
      "[[hehe]",
      [
        ["Text", 0, "["],
        ["Emoji", 1, "hehe"],
      ],
    ],
    ["[HEHE]", [["Text", 0, "[HEHE]"]]],
    [
      `@${P} hi`,
      [
        ["@", 0, "7:Ann"],
        ["Text", P.length + 2, "hi"],
      ],
    ],
    [
      `x@${P} `,
      [
        ["Text", 0, "x"],
        ["@", 1, "7:Ann"],
      ],
    ],
    [`@${P}`, [["Text", 0, `@${P}`]]],
    // an emoji inside a pending mention ends it; a mention ends a pending bracket
    [
      `@a[hehe] b`,
      [
        ["Text", 0, "@a"],
        ["Emoji", 2, "hehe"],
        ["Text", 8, " b"],
      ],
    ],
    [
      `[@${P} ]`,
      [
        ["Text", 0, "["],
        ["@", 1, "7:Ann"],
        ["Text", P.length + 3, "]"],
      ],
    ],
    [
      "😀[ok]",
      [
        ["Text", 0, "😀"],
        ["Emoji", 2, "ok"],
      ],
    ],
  ] as [string, [string, number, string][]][])("%j", (text, want) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    expect(brief(TextSpanBuilder.decodeText(text))).toEqual(want);
  });

  it("leaves a nickname with a blank as plain text, with a warning", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // The blank in the nickname cuts the payload to an unfinished JSON string. The pending "@" is
    // then dropped, so the rest is not tried again and the whole text stays one plain token.
    const text = `@${new ATData(7n, "A B").toString()} hi`;
    expect(brief(TextSpanBuilder.decodeText(text))).toEqual([["Text", 0, text]]);
    expect(log.mock.calls.map((c) => String(c[0]))).toContainEqual(
      expect.stringContaining('w:ATDialogUserData form error {"userId":7,"nick":"A'),
    );
  });

  // A trailing line break counts as a further line: "first\n" splits into "first" and an empty
  // string, so it also gets the dots.
  it.each([
    ["first\nsecond", "first..."],
    ["single", "single"],
    ["first\n", "first..."],
    ["a\nb\nc", "a..."],
  ])("reads only the first line of %j without line breaks", (text, want) => {
    expect(
      TextSpanBuilder.decodeText(text, { isEnter: false })
        .map((t) => t.text)
        .join(""),
    ).toBe(want);
  });

  it("gives each token its raw form back", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const text = `a[hehe]@${P} [[ok]] @x y`;
    const tokens = TextSpanBuilder.decodeText(text);
    expect(tokens.map((t) => t.text).join("")).toBe(text);
    // Joining alone would not notice a wrong start, so each token's raw form is also looked up at
    // its own index.
    for (const t of tokens) expect(text.startsWith(t.text, t.start)).toBe(true);
    expect(tokens.map((t) => [t.startFlag, t.endFlag])).toContainEqual(["@", " "]);
  });
});

describe("ATData", () => {
  // 9007199254740993 is 2^53 + 1, which a JavaScript number would round to an even neighbour; the
  // last two ids are the limits of a signed 64-bit integer.
  it.each([0n, 7n, 9007199254740993n, 1234567890123456789n, -(2n ** 63n), 2n ** 63n - 1n])(
    "carries id %s exactly through text",
    (id) => {
      // The quotes in the nickname have to be escaped in the payload. It has no blank, so the
      // decoding below finds the closing blank in the right place.
      const at = new ATData(id, '昵称"x"', "http://a/b.png");
      const back = ATData.form(at.toString());
      expect(back?.userId).toBe(id);
      expect(back?.nick).toBe('昵称"x"');
      expect(back?.avatar).toBe("");
      expect(TextSpanBuilder.decodeText(`@${at} `)[0].data).toEqual(back);
    },
  );

  it("writes userId first, compact, and never the avatar", () => {
    const at = new ATData(5n, "x", "http://a/b.png");
    expect(at.toString()).toBe('{"userId":5,"nick":"x"}');
    // JSON.stringify throws on a plain bigint, so getting as far as the key check already shows
    // that the id is converted on the way.
    expect(Object.keys(JSON.parse(JSON.stringify(at)))).toEqual(["userId", "nick"]);
    expect(at.toJson()).toEqual({ userId: 5n, nick: "x" });
  });

  // A missing or null member gives null quietly, while broken JSON, a wrong type or an id out of
  // range also logs. 9223372036854775808 is 2^63, one above the largest accepted id; 5.5 and 1e3
  // show that only plain integer notation passes.
  it.each([
    ['{"nick":"x"}', false],
    ['{"userId":5}', false],
    ['{"userId":null,"nick":"x"}', false],
    ['{"userId":5,"nick":null}', false],
    ["not json", true],
    ["[1,2]", true],
    ['{"userId":"5","nick":"x"}', true],
    ['{"userId":5.5,"nick":"x"}', true],
    ['{"userId":1e3,"nick":"x"}', true],
    ['{"userId":5,"nick":3}', true],
    ['{"userId":9223372036854775808,"nick":"x"}', true],
    ['{"userId":5,"nick":"x"} extra', true],
  ])("%s is no mention (warning: %s)", (text, warns) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(ATData.form(text)).toBeNull();
    // With the flag false this demands that no such message was logged, not merely that one is
    // optional.
    expect(log.mock.calls.some((c) => String(c[0]).includes(`ATDialogUserData form error ${text}`))).toBe(
      warns,
    );
  });

  it("reads members in any order and with blanks between the JSON parts", () => {
    // These blanks work only when the payload is parsed directly; within a chat text the first one
    // would end the mention.
    expect(ATData.form('{ "nick" : "y", "userId" : 12 }')).toEqual(new ATData(12n, "y"));
  });
});

describe("spans", () => {
  const text = `hi[ok]@${P} !`;

  it("joins their raw texts back to the input", () => {
    const b = new TextSpanBuilder({ showAtBackground: true });
    expect(
      b
        .spans(text)
        .map((s) => s.raw)
        .join(""),
    ).toBe(text);
    // an empty piece sits between two special spans that touch
    expect(b.spans(text).map((s) => s.shown)).toEqual(["hi", "ok", "", "@Ann", "!"]);
  });

  it("shows a mention as @ and the nick, on blue only with the background flag", () => {
    for (const flag of [true, false]) {
      const { container } = render(new TextSpanBuilder({ showAtBackground: flag }).build(text));
      const at = container.querySelector<HTMLElement>('[data-special="at"]')!;
      expect(at.textContent).toBe("@Ann");
      // The length is that of the raw mention, payload and both flags included, not of the four
      // characters shown; selections are mapped back with it.
      expect(at.dataset.len).toBe(String(P.length + 2));
      // tinted by a class whose rule paints the mention background
      const tint = [...at.classList].map((c) => cssDeclaration(spanCss, `.${c}`, "background-color"));
      expect(tint.includes("var(--c-mention-background)")).toBe(flag);
    }
    // the palette's value: 38 of 255, the same 8-bit alpha as 38 / 255
    const alpha = /--c-mention-background: rgba\(33, 150, 243, ([\d.]+)\);/.exec(palette)?.[1];
    // An alpha of 0.15 gives 38.25 and rounds to 38. If the palette line doesn't match the
    // pattern, the value is NaN and the comparison fails.
    expect(Math.round(Number(alpha) * 255)).toBe(38);
  });

  it("sizes an emoji by the font size, 26 sp without one", () => {
    const b = new TextSpanBuilder();
    const img = (style?: object) =>
      render(b.build("[ok]", { textStyle: style })).container.querySelector<HTMLImageElement>("img")!;
    expect(img({ fontSize: 20 }).style.width).toBe("20px");
    expect(img().style.width).toBe("26px");
    expect(img().getAttribute("src")).toBe("assets/emoji/ok.png");
  });

  it("gives simple spans for the conversation list", () => {
    const tokens = TextSpanBuilder.decodeText(text, { isEnter: false });
    // The empty piece and the mention both start at 6; their keys stay distinct because the type
    // is part of the key.
    const { container } = render(<div>{tokens.map((t) => t.getSpan({ color: "grey" }))}</div>);
    // The blank before "!" comes from the simple mention span, which adds one after the nickname;
    // the emoji is an image and contributes no text.
    expect(container.textContent).toBe("hi@Ann !");
    expect(container.querySelector("img")?.style.width).toBe("26px");
  });
});
