import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { create, ReceiverType, RedPacketSchema, RpTaskItemSchema } from "../../package/pb";
import { LookRedPacketDialog } from "../red_packets/look_red_packet_dialog";
import { redTitle } from "./items/chat_item_red_packet";
import { thanksPhrase } from "./items/show_rp_view";
import { itemTitle } from "./red_package_list_rules";

/** A name that shows "exe.png" where it was written "gnp.exe". */
const TRICK = "正常\u202E gnp.exe";

/**
 * The characters of `line` that stand outside every isolate yet under a
 * direction override or embedding: those the user-written part reorders.
 * Follows the explicit levels of the bidirectional algorithm: isolates
 * (U+2066-2068) close at U+2069 with every embedding opened inside them;
 * embeddings and overrides (U+202A-202E) close at U+202C within their isolate.
 */
function reorderedAround(line: string): string {
  const stack: ("isolate" | "embed")[] = [];
  let out = "";
  for (const ch of line) {
    const c = ch.codePointAt(0) ?? 0;
    if (c >= 0x2066 && c <= 0x2068) stack.push("isolate");
    else if (c === 0x2069) {
      const at = stack.lastIndexOf("isolate");
      if (at >= 0) stack.length = at;
    } else if (c >= 0x202a && c <= 0x202e && c !== 0x202c) stack.push("embed");
    else if (c === 0x202c) {
      if (stack.at(-1) === "embed") stack.pop();
    } else if (!stack.includes("isolate") && stack.includes("embed")) out += ch;
  }
  return out;
}

afterEach(cleanup);

describe("a name or greeting with a direction override ends with itself", () => {
  const packet = create(RedPacketSchema, { title: TRICK, level: 2, amount: 100n, num: 1 });
  const task = (level: number) => create(RpTaskItemSchema, { rid: "r", name: TRICK, level });
  it.each<[string, string, string]>([
    ["a red packet's title line", redTitle(packet, ReceiverType.RT_ROOM), "（2级红包）"],
    [
      "an unlevelled red packet's title line",
      redTitle(create(RedPacketSchema, { title: TRICK }), ReceiverType.RT_ROOM),
      "(无门槛红包)",
    ],
    ["a scheduled packet's title", itemTitle(task(3), ReceiverType.RT_ROOM), "(3级红包)"],
    ["a thank-you phrase", thanksPhrase(3, TRICK), "赐予的大红包！"],
  ])("%s", (_what, line, after) => {
    // what follows the name is not reversed with it, so "gnp.exe" cannot pass for "exe.png" beside it
    expect(reorderedAround(line)).toBe("");
    expect(line.endsWith(after)).toBe(true);
    expect(line).toContain(`\u2068${TRICK}\u2069`);
  });

  it("the check itself sees the reorder of a bare name", () => {
    // the name's own tail and everything after it turn round together
    expect(reorderedAround(`${TRICK}（2级红包）`)).toBe(" gnp.exe（2级红包）");
  });

  it("the red packet's view keeps '发出的红包' after the sender", () => {
    const c = render(
      <LookRedPacketDialog
        answer={{ messages: [] } as never}
        note=""
        redPacket={packet}
        avatarUrl=""
        nick={TRICK}
        userId={0n}
      />,
    );
    const line = c.getByText((t) => t.endsWith("发出的红包")).textContent ?? "";
    expect(reorderedAround(line)).toBe("");
    expect(line).toBe(`\u2068${TRICK}\u2069发出的红包`);
  });
});
