/** How much of the conversation list a new message rebuilds: its own row, not every row. */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CustomRoute } from "../../../custom/route/custom_route";
import { AppNavigator, globalNavigatorKey, NavigatorState } from "../../../custom/route/navigator";
import { MessageModel } from "../../../model/chat/message_model";
import { GlobalHandler } from "../../../package/handler/global_handler";
import { HandlerCode } from "../../../package/handler/handler_code";
import { useLogicHarness } from "../../../package/net/controller/logic_test_support";
import { chatMessage, countBuildsAs } from "./message/conversation_test_support";
import { MessageView } from "./message_view";

/** The conversations each build of a row was for, in order. */
const built: string[] = [];
vi.mock("./message/message_item", async (importOriginal) => {
  const real = await importOriginal<typeof import("./message/message_item")>();
  function MessageItem(props: Parameters<typeof real.MessageItem>[0]) {
    built.push(props.list.key);
    return real.MessageItem(props);
  }
  return { ...real, MessageItem };
});

useLogicHarness();
const ME = 10002n;
const settle = (ms = 20) => act(() => vi.advanceTimersByTimeAsync(ms));
const FRIENDS = [10001n, 10003n, 10004n, 10005n, 10006n];

function push(from: bigint, text: string) {
  GlobalHandler.instace.sendMessage(HandlerCode.SEND_CHAT_MESSAGE, chatMessage({ from, text }));
}
const previews = () =>
  screen.queryAllByTestId("message-item").map((r) => r.querySelector(".message-item-preview")?.textContent);

countBuildsAs(ME, built);
afterEach(() => {
  cleanup();
  globalNavigatorKey.currentState = null;
});

describe("a new message in the conversation list", () => {
  it.each([
    ["to the newest conversation: the order stays", 10006n],
    ["to the oldest conversation: it moves to the top", 10001n],
  ])("%s, and only its row is built again", async (_label, from) => {
    const start = BigInt(Date.now());
    MessageModel.instance.init(
      FRIENDS.map((f, i) => chatMessage({ from: f, text: `第${i}条`, sendTime: start + BigInt(i) })),
    );
    const nav = new NavigatorState([CustomRoute._instance]);
    globalNavigatorKey.currentState = nav;
    nav.push(CustomRoute.fadeRoute(<MessageView />));
    render(<AppNavigator state={nav} />);
    await settle(300);
    expect(previews()).toEqual(["第4条", "第3条", "第2条", "第1条", "第0条"]);
    built.length = 0;

    push(from, "新消息");
    await settle(300);
    expect(previews()[0]).toBe("新消息");
    expect(previews()).toHaveLength(FRIENDS.length);
    expect(built).toEqual([from.toString()]);
  });
});
