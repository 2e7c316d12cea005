/*
 * Drives the real red-packet form through a navigator and checks what a user sees and what reaches
 * the service. `open` mounts the form for one kind of receiver, `edit` types into a field, and
 * `advanceInAct` runs vitest's timers inside `act`, so React has settled before the next
 * assertion. Results are read from the DOM, from the toasts and from the calls recorded by the
 * shared harness `h`. The wallet and the navigator key are global, so they are set before each
 * test and the key is cleared afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomRoute } from "../../custom/route/custom_route";
import { AppNavigator, globalNavigatorKey, NavigatorState } from "../../custom/route/navigator";
import { edit } from "../../custom/text/typing_test_support";
import { UserModel } from "../../model/user/user_model";
import { useLogicHarness } from "../../package/net/controller/logic_test_support";
import { ReceiverType } from "../../package/pb";
import { RedPacketPage } from "./red_packet_page";

const h = useLogicHarness();
const advanceInAct = (ms = 400) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Loading toasts are left out, so the lists compared below hold just the notices, in the order
 * shown.
 */
const toasts = () => h.toasts.filter((t) => t.kind !== "loading").map((t) => `${t.kind}:${t.text}`);
/**
 * Group sends show up under "SendRedPacket" too, although the form calls `SendRedGroupPacket` for
 * them.
 */
const sends = () =>
  h.calls.filter((c) => c.method === "SendRedPacket").map((c) => c.request as Record<string, unknown>);
const box = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
const sendButton = () => screen.getByRole("button", { name: "塞钱进红包" });

/**
 * Pushes a plain page first, so a form that pops itself leaves a page behind. `minCount` is 1, so
 * an empty count, read as 1, passes the minimum.
 */
async function open(receiverType: ReceiverType, chatId = 20001n) {
  const nav = new NavigatorState([CustomRoute._instance]);
  globalNavigatorKey.currentState = nav;
  nav.push(CustomRoute.pageRoute(<div data-testid="below" />));
  nav.push(
    CustomRoute.pageRoute(
      <RedPacketPage type={2} chatId={chatId} receiverType={receiverType} minCount={1} />,
    ),
  );
  render(<AppNavigator state={nav} />);
  await advanceInAct();
}

beforeEach(() => {
  // 12345 fen is what the balance row shows as 123.45.
  UserModel.userId = 10001n;
  UserModel.money = 12345n;
});
afterEach(() => {
  cleanup();
  globalNavigatorKey.currentState = null;
});

describe("RedPacketPage", () => {
  it("in a group: lucky kind, level row, balance and big label follow the typing", async () => {
    await open(ReceiverType.RT_GROUP);
    expect(screen.getByTestId("red-balance").textContent).toBe("余额: 123.45 元");
    expect(screen.getByTestId("red-big-amount").textContent).toBe("0.0￥");
    expect(sendButton().getAttribute("aria-disabled")).toBe("true");
    expect(box("必有大额红包")).toBeTruthy();
    expect(box("等级限制")).toBeTruthy();
    edit(box("金额"), "12.5");
    await advanceInAct(0);
    expect(screen.getByTestId("red-big-amount").textContent).toBe("12.5￥");
    expect(sendButton().getAttribute("aria-disabled")).toBe("false");
    edit(box("红包个数"), "00");
    await advanceInAct(0);
    expect(box("红包个数").value).toBe("1");
    edit(box("等级限制"), "0");
    await advanceInAct(0);
    expect(box("等级限制").value).toBe("1");
  });

  // The first "3" is emptied because the amount is blank, the second because the count is 1.
  it("empties a largest share typed before the amount, or for a single packet", async () => {
    await open(ReceiverType.RT_GROUP);
    edit(box("必有大额红包"), "3");
    await advanceInAct(0);
    expect(box("必有大额红包").value).toBe("");
    edit(box("金额"), "10");
    await advanceInAct(0);
    edit(box("红包个数"), "1");
    await advanceInAct(0);
    edit(box("必有大额红包"), "3");
    await advanceInAct(0);
    expect(box("必有大额红包").value).toBe("");
    await advanceInAct();
    expect(toasts()).toEqual(["plain:请先输入红包金额", "plain:单个红包无需输入最大红包金额"]);
  });

  it("sends one request for a double tap, in fen, and closes on success", async () => {
    await open(ReceiverType.RT_GROUP);
    edit(box("金额"), "10");
    await advanceInAct(0);
    edit(box("红包个数"), "5");
    await advanceInAct(0);
    edit(box("必有大额红包"), "8");
    await advanceInAct(0);
    // No timer advances between the two clicks, so the second one must add no request.
    fireEvent.click(sendButton());
    fireEvent.click(sendButton());
    await advanceInAct();
    expect(sends()).toHaveLength(1);
    // A share of 8 is exactly at the limit: 800 × 10 equals 1000 × 8 and is not above it. The
    // level was left empty and goes out as 1.
    expect(sends()[0]).toMatchObject({
      amount: 1000n,
      maxAmount: 800n,
      num: 5,
      groupLevel: 1,
      blessing: "恭喜发财,大吉大利!",
      receiveId: 20001n,
      type: ReceiverType.RT_GROUP,
    });
    expect(screen.queryByTestId("red-packet-page")).toBeNull();
  });

  it("refuses in order without a call and stays open after a refusal of the service", async () => {
    await open(ReceiverType.RT_GROUP);
    edit(box("金额"), "10");
    await advanceInAct(0);
    edit(box("红包个数"), "5");
    await advanceInAct(0);
    // 801 × 10 is 8010, above 1000 × 8 = 8000, so one fen past the limit is refused.
    edit(box("必有大额红包"), "8.01");
    await advanceInAct(0);
    fireEvent.click(sendButton());
    await advanceInAct();
    expect(toasts()).toEqual(["error:最大红包不能超过金额的80%"]);
    expect(sends()).toHaveLength(0);
    // Any code but 0 keeps the form open, with the typed fields intact.
    h.script("SendRedPacket", { code: 9, details: "余额不足" });
    edit(box("必有大额红包"), "8");
    await advanceInAct(0);
    fireEvent.click(sendButton());
    await advanceInAct();
    expect(sends()).toHaveLength(1);
    expect(screen.getByTestId("red-packet-page")).toBeTruthy();
    expect(box("金额").value).toBe("10");
  });

  it("to one user: normal kind with the count disabled; switching kinds empties the count", async () => {
    await open(ReceiverType.RT_USER, 10002n);
    expect(box("红包个数").disabled).toBe(true);
    expect(screen.queryByRole("textbox", { name: "必有大额红包" })).toBeNull();
    expect(screen.queryByRole("textbox", { name: "等级限制" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "拼手气红包" }));
    await advanceInAct(0);
    expect(box("红包个数").disabled).toBe(false);
    edit(box("红包个数"), "3");
    await advanceInAct(0);
    fireEvent.click(screen.getByRole("button", { name: "普通红包" }));
    await advanceInAct(0);
    expect(box("红包个数").value).toBe("");
    edit(box("金额"), "0.29");
    await advanceInAct(0);
    fireEvent.click(sendButton());
    await advanceInAct();
    expect(sends()[0]).toMatchObject({ amount: 29n, num: 1, maxAmount: 0n, type: ReceiverType.RT_USER });
    // A private send passes no level, so an absent field and 0 are both accepted.
    expect(sends()[0].groupLevel ?? 0).toBe(0);
  });
});
