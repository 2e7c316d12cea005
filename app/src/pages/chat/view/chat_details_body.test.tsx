/** How much of a chat's message list a new message rebuilds: its own item, not every item. */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MessageInfo } from "../../../model/chat/list/message_list/message_info";
import { MessageModel } from "../../../model/chat/message_model";
import { GlobalHandler } from "../../../package/handler/global_handler";
import { HandlerCode } from "../../../package/handler/handler_code";
import { useLogicHarness } from "../../../package/net/controller/logic_test_support";
import { MessageStatus, ReceiverType } from "../../../package/pb";
import { chatMessage, countBuildsAs } from "../../home/view/message/conversation_test_support";
import { ChatDetailsBody } from "./chat_details_body";

/** The text of each message an item was built for, in order. */
const built: string[] = [];
vi.mock("../items/chat_item_dispatch", async (importOriginal) => {
  const real = await importOriginal<typeof import("../items/chat_item_dispatch")>();
  return {
    ...real,
    createItem: (message: MessageInfo) => {
      built.push(message.seq.toString());
      return real.createItem(message);
    },
  };
});

useLogicHarness();
const ME = 10002n;
const PEER = 10001n;
const settle = (ms = 300) => act(() => vi.advanceTimersByTimeAsync(ms));
/** The texts of the bubbles, without the selection style a bubble carries. */
const bubbles = (root: HTMLElement) =>
  [...root.querySelectorAll("[data-text-item] [data-bubble]")].map((b) => {
    const copy = b.cloneNode(true) as Element;
    for (const style of copy.querySelectorAll("style")) style.remove();
    return copy.textContent;
  });

countBuildsAs(ME, built);
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function openChat(): Promise<{ root: HTMLElement; history: MessageInfo[] }> {
  const start = BigInt(Date.now());
  const history = Array.from({ length: 6 }, (_, i) =>
    chatMessage({ from: PEER, text: `第${i}条`, sendTime: start + BigInt(i), read: true }),
  );
  MessageModel.instance.init(history);
  // jsdom lays nothing out: a viewport of 560 px over rows of no height, so every row is in the window
  vi.spyOn(Element.prototype, "clientHeight", "get").mockReturnValue(560);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(0);
  const view = render(<ChatDetailsBody chatId={PEER} receiverType={ReceiverType.RT_USER} />);
  await settle();
  expect(bubbles(view.container)).toEqual(["第0条", "第1条", "第2条", "第3条", "第4条", "第5条"]);
  built.length = 0;
  return { root: view.container, history };
}

describe("a change in an open chat", () => {
  it("a new message builds only its own item", async () => {
    const { root } = await openChat();
    const m = chatMessage({ from: PEER, text: "新消息" });
    GlobalHandler.instace.sendMessage(HandlerCode.SEND_CHAT_MESSAGE, m);
    await settle();
    expect(bubbles(root).at(-1)).toBe("新消息");
    expect(bubbles(root)).toHaveLength(7);
    expect(built).toEqual([m.seq.toString()]);
  });

  it("a message changed in place (recalled) is built again, the others not", async () => {
    const { root, history } = await openChat();
    const target = history[2];
    target.status = MessageStatus.MS_RECALL;
    MessageModel.instance.notifyListeners({ instantly: true });
    await settle();
    expect(bubbles(root)).not.toContain("第2条");
    expect(built).toEqual([target.seq.toString()]);
  });
});
