/*
 * Drives the wallet screens from the outside: a page is opened on a real navigator, tapped and
 * typed into, and then judged by the requests sent, the toasts shown and the route left on top.
 * Service answers are scripted on the shared harness before the action that needs them, and fake
 * time is advanced so that timers, promises and route changes settle before the assertions. Two of
 * the monthly bill tests work on the state object alone, with calls held open by hand, because
 * they depend on the order in which answers arrive.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Toast } from "antd-mobile";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomRoute } from "../../custom/route/custom_route";
import { AppNavigator, globalNavigatorKey, NavigatorState } from "../../custom/route/navigator";
import { edit } from "../../custom/text/typing_test_support";
import { UserModel } from "../../model/user/user_model";
import { LogicSecurity } from "../../package/net/controller/logic_security";
import { useLogicHarness } from "../../package/net/controller/logic_test_support";
import { BillItemSchema, create, type QueryBillResp, QueryBillRespSchema } from "../../package/pb";
import { ChangeIntoGameCurrencyPage } from "../red_packets/change_into_game_currency_page";
import { PocketMoneyPage } from "./pocket_money_page";
import { PursePage } from "./purse_page";
import { QueryBillPage } from "./query_bill_page";
import { StateQueryBillPage } from "./query_bill_state";
import { RealNameAuthenticationPage } from "./realname_authentication_page";
import { WithdrawalPage } from "./withdrawal_page";

const h = useLogicHarness();
/**
 * Replaced by each open(), and read by topScreen, which therefore only makes sense after a page
 * has been opened.
 */
let nav: NavigatorState;

/**
 * Needs fake timers. The default of 400 ms is long enough for the password prompt that comes about
 * 100 ms after opening, and act lets React apply the updates made meanwhile.
 */
const advanceInAct = (ms = 400) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Matches the method name in the request, which can differ from the facade's:
 * LogicSecurity.BindMyID is recorded as BindID, and CashOutMoney as CashOut.
 */
const calls = (method: string) => h.calls.filter((c) => c.method === method);
/** One field of a request seen by the harness. */
const field = (request: unknown, name: string) => (request as Record<string, unknown>)[name];
/** The top route's name and the arguments its screen was made with. */
const topScreen = () => {
  // The route's arguments are the page element itself, so its props show exactly what the previous
  // screen handed over.
  const s = nav.history.at(-1)?.settings;
  return [s?.name, (s?.arguments as React.ReactElement<Record<string, unknown>> | undefined)?.props];
};
/**
 * Leaves out the loading overlay, which a withdrawal shows around its request, so that the
 * expected lists hold only messages meant to be read.
 */
const toasts = () => h.toasts.filter((t) => t.kind !== "loading").map((t) => `${t.kind}:${t.text}`);

/**
 * Mounts a page the way the app reaches it, as a pushed route, and returns once the opening has
 * settled. Scripts for calls made on opening must be set before this.
 */
async function open(page: React.ReactElement) {
  nav = new NavigatorState([CustomRoute._instance]);
  globalNavigatorKey.currentState = nav;
  // A plain route underneath, so that a page which closes itself has somewhere to return to and
  // its absence can be checked.
  nav.push(CustomRoute.pageRoute(<div data-testid="below" />));
  nav.push(CustomRoute.pageRoute(page));
  render(<AppNavigator state={nav} />);
  await advanceInAct();
}

beforeEach(() => {
  UserModel.userId = 10001n;
});
afterEach(() => {
  cleanup();
  // The tests that work on the bill state alone never call open, so without this they would run
  // with the previous test's navigator.
  globalNavigatorKey.currentState = null;
});

describe("PursePage", () => {
  // Each row gives whether a wallet password is set and how many prompts are expected.
  it.each([
    [false, 1],
    [true, 0],
  ])(
    "wallet password set %s: %s prompt about 100 ms after opening, and the balance reloaded",
    async (set, n) => {
      UserModel.isWalletPwdSet = set;
      // Amounts travel in fen: 5 is shown as 0.05 yuan below.
      h.script("OpenWallet", { ok: { money: 5n } });
      await open(<PursePage alipay="" />);
      expect(screen.queryAllByText("还未设置支付密码，是否设置?")).toHaveLength(n);
      expect(screen.getByText("0.05")).toBeTruthy();
      if (n === 1) {
        fireEvent.click(screen.getByRole("button", { name: "确认" }));
        await advanceInAct();
        expect(topScreen()).toEqual(["SettingWalletPwdPage", { title: "设置支付密码", note: "" }]);
      }
    },
  );

  // Without a bound account the row leads to the binding page; with one it only shows a toast, and
  // PursePage stays on top.
  it.each([
    ["", [], "BindAlipayPage"],
    ["lin@example.com", ["plain:支付宝已绑定"], "PursePage"],
  ])("the Alipay row with %j", async (alipay, shown, screenName) => {
    UserModel.isWalletPwdSet = true;
    await open(<PursePage alipay={alipay} />);
    fireEvent.click(screen.getByText("支付宝"));
    await advanceInAct();
    expect(toasts()).toEqual(shown);
    expect(topScreen()[0]).toBe(screenName);
  });
});

describe("PocketMoneyPage", () => {
  const enabled = (name: string) =>
    screen.getByRole("button", { name }).getAttribute("aria-disabled") === "false";

  // The smallest step decides: 0 fen disables withdrawal and transfer, 1 fen enables both.
  // Charging is open in either case.
  it.each([
    [0n, "￥0.00", false],
    [1n, "￥0.01", true],
  ])("%s fen shows %j; withdrawal and transfer enabled: %s", async (money, text, on) => {
    h.script("OpenWallet", { ok: { money } });
    await open(<PocketMoneyPage alipay="" />);
    expect(screen.getByTestId("pocket-balance").textContent).toBe(text);
    expect([enabled("充值"), enabled("提现"), enabled("转入平台游戏币")]).toEqual([true, on, on]);
  });

  it("reloads the balance on opening and hands the withdrawal yuan and the transfer fen of it", async () => {
    // the session still holds the balance from before a grab
    UserModel.money = 100n;
    h.script("OpenWallet", { ok: { money: 12345n } });
    await open(<PocketMoneyPage alipay="a@b.cn" />);
    expect(calls("OpenWallet")).toHaveLength(1);
    expect(screen.getByTestId("pocket-balance").textContent).toBe("￥123.45");
    fireEvent.click(screen.getByRole("button", { name: "提现" }));
    await advanceInAct();
    // The same 12345 fen leaves in two units: the withdrawal page gets the yuan text "123.45", the
    // transfer page further down the fen text "12345". Mixing them up would be wrong by a factor
    // of 100.
    expect(topScreen()).toEqual(["WithdrawalPage", { balance: "123.45", alipay: "a@b.cn" }]);
    CustomRoute.pop();
    await advanceInAct();
    fireEvent.click(screen.getByRole("button", { name: "转入平台游戏币" }));
    await advanceInAct();
    expect(topScreen()).toMatchObject([
      "ChangeIntoGameCurrencyPage",
      { title: "零钱转入平台游戏币", balance: "12345" },
    ]);
  });
});

describe("WithdrawalPage", () => {
  beforeEach(async () => {
    // The terms are read back as text in the first test: tax 500 becomes 5.0%, so it counts
    // hundredths of a percent, and 2000 and 100000 fen become 20 and 1000 yuan.
    h.script("GetCashOutCfg", { ok: { tax: 500, dayLimit: 2, minAmount: 2000n, maxAmount: 100000n } });
    await open(<WithdrawalPage balance="123.45" alipay="lin@example.com" />);
  });
  const amount = () => screen.getByRole("textbox", { name: "提现金额" });
  const confirm = () => fireEvent.click(screen.getByRole("button", { name: "确认提现" }));

  // The local floor is a fixed 10 yuan and does not follow the configured minimum of 20, which is
  // only displayed. That is why 9 is refused here, while the next test gets 10 through to the
  // service.
  it("shows the configured terms and refuses an empty field and less than 10 yuan without a call", async () => {
    expect(screen.getByText("3、提现需要5.0%手续费。")).toBeTruthy();
    expect(
      screen.getByText("5、每天提现次数限制为2次，单次最低提现金额20元，单次最高提现金额1000元。"),
    ).toBeTruthy();
    confirm();
    edit(amount(), "9");
    confirm();
    await advanceInAct();
    expect(toasts()).toEqual(["plain:请输入提现金额", "plain:提现金额不能小于10元"]);
    expect(calls("CashOut")).toHaveLength(0);
  });

  it("shows an answer whose code is not 0 as a failure and stays with the amount", async () => {
    // The call itself succeeds and the refusal sits inside the answer, so the page has to look at
    // the inner code and show the message itself.
    h.script("CashOut", { ok: { code: 7, msg: "今日提现次数已用完" } });
    edit(amount(), "10");
    confirm();
    await advanceInAct();
    expect(toasts()).toEqual(["error:今日提现次数已用完"]);
    expect(screen.getByTestId("withdrawal-page")).toBeTruthy();
    expect((amount() as HTMLInputElement).value).toBe("10");
    expect(calls("OpenWallet")).toHaveLength(0);
  });

  it("sends one request for a double tap, then shows the answer, reloads the balance and closes", async () => {
    h.script("CashOut", { ok: { code: 0, msg: "提现申请已提交" } });
    h.script("OpenWallet", { ok: { money: 11345n } });
    // The leading zero is dropped when the text is read as a number: "010" is 10 yuan, sent as
    // 1000 fen.
    edit(amount(), "010");
    confirm();
    // Comes before any time has passed, so the first request is still in flight and this tap must
    // not send another.
    confirm();
    await advanceInAct();
    expect(calls("CashOut").map((c) => field(c.request, "money"))).toEqual([1000n]);
    expect(toasts()).toEqual(["success:提现申请已提交"]);
    // The new balance is the one OpenWallet answers with, not a subtraction done on the device.
    expect(UserModel.money).toBe(11345n);
    expect(screen.queryByTestId("withdrawal-page")).toBeNull();
  });

  it("offers WeChat only as 暂未开放; Alipay stays the marked method", async () => {
    fireEvent.click(screen.getByRole("button", { name: "微信" }));
    await advanceInAct();
    expect(toasts()).toEqual(["plain:暂未开放"]);
    // Picks the two method marks out of the page's images by their alt text. They come in row
    // order, Alipay first and WeChat second.
    const marks = screen
      .getAllByRole("img")
      .filter((i) => ["已选", "未选"].includes(i.getAttribute("alt") ?? ""));
    expect(marks.map((i) => i.getAttribute("alt"))).toEqual(["已选", "未选"]);
  });

  it("leaves the screen open after a refusal of the service", async () => {
    // Here the call as a whole fails, unlike the code inside an ok answer above, and the error
    // toast comes from the facade. The page must not add a second one.
    h.script("CashOut", { code: 9, details: "余额不足" });
    edit(amount(), "200");
    confirm();
    await advanceInAct();
    expect(toasts()).toEqual(["error:余额不足"]);
    expect(screen.getByTestId("withdrawal-page")).toBeTruthy();
  });
});

describe("the monthly bill", () => {
  /** QueryBill calls held open until the test answers them. */
  function holdBills() {
    // Kept in the order the calls were made, so a test can answer the later one first.
    const held: { month: number; answer: (r: QueryBillResp | null) => void }[] = [];
    vi.spyOn(LogicSecurity, "QueryBill").mockImplementation(
      (cb, month) =>
        new Promise<void>((resolve) => {
          held.push({
            month,
            // Runs the callback before the promise resolves, so the result is already delivered
            // when the awaiting load continues.
            answer: (r) => {
              if (r) cb?.(0, r);
              else cb?.(-1, null);
              resolve();
            },
          });
        }),
    );
    return held;
  }
  // Items get the times 1, 2, 3 and so on, so a later argument is a newer item and comes first in
  // the sorted rows.
  const bill = (...money: bigint[]) =>
    create(QueryBillRespSchema, {
      items: money.map((m, i) => create(BillItemSchema, { money: m, afterMoney: 100n, time: BigInt(i + 1) })),
    });

  it("drops an answer for a month that is no longer the one shown", async () => {
    const held = holdBills();
    // The Date constructor counts months from 0, so 11 is December. The picker's answer and the
    // request count from 1, which is why the calls below show 12 and 2.
    const state = new StateQueryBillPage(new Date(2026, 11, 26));
    const first = state.loadData(state._currentDate);
    const second = state.pick([2026, 2]);
    expect(held.map((c) => c.month)).toEqual([12, 2]);
    // Forgets any clearing done while the two loads were starting, so that only what the answers
    // cause is counted.
    vi.mocked(Toast.clear).mockClear();
    held[1].answer(bill(-200n));
    await second;
    // the overlay stays while the other load is still out
    expect(Toast.clear).not.toHaveBeenCalled();
    // The December answer arrives last, after February has been picked. Its two rows must not
    // replace the single one of -200.
    held[0].answer(bill(100n, 300n));
    await first;
    expect(Toast.clear).toHaveBeenCalledTimes(1);
    expect(state._currentDate.getMonth()).toBe(1);
    expect(state.rows.map((r) => r.item.money)).toEqual([-200n]);
    state.dispose();
  });

  it("ignores a picker answer without a year and a month, and an answer after closing", async () => {
    const held = holdBills();
    vi.mocked(Toast.clear).mockClear();
    const state = new StateQueryBillPage(new Date(2026, 11, 26));
    // An empty pick starts no call, so held[0] below belongs to the load that follows it.
    expect(state.pick([])).toBeUndefined();
    const load = state.loadData(state._currentDate);
    // Disposed before the answer arrives: the rows must stay empty, yet the load still has to
    // finish and release its overlay.
    state.dispose();
    held[0].answer(bill(100n));
    await load;
    expect(state.rows).toEqual([]);
    // the overlay of the dropped answer closed all the same
    expect(Toast.clear).toHaveBeenCalledTimes(1);
  });

  it("shows the empty view under the month's header when the answer fails or moved nothing", async () => {
    // An item that moved no money is filtered out of the rows, so this successful answer leaves
    // nothing to list.
    h.script("QueryBill", { ok: { items: [{ money: 0n, time: 1n }] } });
    await open(<QueryBillPage />);
    expect(screen.getByTestId("bill-empty")).toBeTruthy();
    expect(screen.getByTestId("bill-month").textContent).toMatch(/^\d{4}年\d{2}月$/);
    expect(calls("QueryBill").map((c) => field(c.request, "month"))).toEqual([new Date().getMonth() + 1]);
  });
});

describe("ChangeIntoGameCurrencyPage", () => {
  it("refuses nothing chosen, then sends the chosen fen once and runs the reload after success", async () => {
    const onConfirm = vi.fn();
    h.script("TransferMoney", { ok: { code: 0, msg: "转入成功" } });
    await open(
      <ChangeIntoGameCurrencyPage title="零钱转入平台游戏币" balance="12345" onConfirm={onConfirm} />,
    );
    const use = screen.getByRole("button", { name: "使用" });
    // Nothing is chosen yet, so this tap yields only the first of the two toasts expected below
    // and sends no request.
    fireEvent.click(use);
    // The slider works in fen: 1230 reads as 12.3 yuan in the sentence, and as 12.30 with fixed
    // decimals in the value box.
    fireEvent.change(screen.getByRole("slider", { name: "数量" }), { target: { value: "1230" } });
    await act(async () => {}); // the holder notifies in a microtask
    expect(screen.getByTestId("add-text").textContent).toBe("添加12.3元到我的平台游戏币");
    expect(screen.getByTestId("value-box").textContent).toBe("12.30/123.45");
    fireEvent.click(use);
    fireEvent.click(use);
    await advanceInAct();
    expect(calls("TransferMoney").map((c) => field(c.request, "money"))).toEqual([1230n]);
    expect(toasts()).toEqual(["plain:兑换个数不能少于0", "success:转入成功"]);
    // The opener's reload runs once despite the two taps, since only the first of them leads to a
    // transfer.
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("change-into-game-currency-page")).toBeNull();
  });

  it("stays with the chosen value after a failed call", async () => {
    const onConfirm = vi.fn();
    h.script("TransferMoney", { code: 9, details: "余额不足" });
    await open(<ChangeIntoGameCurrencyPage title="t" balance="100" onConfirm={onConfirm} />);
    // Chooses the whole balance, 100 of 100 fen, so the value box can show that the choice
    // outlived the failure.
    fireEvent.change(screen.getByRole("slider", { name: "数量" }), { target: { value: "100" } });
    fireEvent.click(screen.getByRole("button", { name: "使用" }));
    await advanceInAct();
    expect(toasts()).toEqual(["error:余额不足"]);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByTestId("value-box").textContent).toBe("1.00/1.00");
  });
});

describe("RealNameAuthenticationPage", () => {
  const fill = (name: string, ident: string) => {
    edit(screen.getByRole("textbox", { name: "姓名" }), name);
    edit(screen.getByRole("textbox", { name: "身份证" }), ident);
  };
  // A string name has to match in full, so the agreement button, whose text merely contains these
  // characters, is not found here.
  const submit = () => fireEvent.click(screen.getByRole("button", { name: "认证" }));

  it("sends the number as typed, once for a double tap, then closes with 绑定完成", async () => {
    await open(<RealNameAuthenticationPage />);
    // The lower-case x has to reach the request unchanged, since the form does not convert it.
    fill("林", "11010519491231002x");
    submit();
    submit();
    await advanceInAct();
    expect(calls("BindID").map((c) => c.request)).toMatchObject([
      { realname: "林", ident: "11010519491231002x" },
    ]);
    expect(toasts()).toEqual(["success:绑定完成"]);
    expect(screen.queryByTestId("realname-page")).toBeNull();
  });

  it("keeps the input after a refusal of the service", async () => {
    h.script("BindID", { code: 3, details: "身份证号码不正确" });
    await open(<RealNameAuthenticationPage />);
    // The number has 18 characters and so passes the local check; the refusal can only come from
    // the scripted answer.
    fill("林小溪", "110105194912310021");
    submit();
    await advanceInAct();
    expect(toasts()).toEqual(["error:身份证号码不正确"]);
    expect((screen.getByRole("textbox", { name: "身份证" }) as HTMLInputElement).value).toBe(
      "110105194912310021",
    );
  });
});
