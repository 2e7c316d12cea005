/*
 * Drives one signed-in browser through the wallet screens and compares what they show with the
 * account read straight from the service. Amounts are bigint fen: a starting balance is read
 * before sign-in, and every later expectation is derived from it (fen0, then fen1 after the
 * withdrawal, fen2 after the transfer), so the steps depend on their order. Console output is
 * gathered from before the first page load and searched at the very end, once the real name and
 * identity number have been typed.
 */
import path from "node:path";
import { yuanText } from "@lanli/app/package/util/money";
import { expect, type Page, type Stack, signInHome, test } from "./fixtures";
import { testSwitch } from "./stand_in_user";

const LIN = { account: "13800000001", userId: "10001", alipay: "lin@example.com" };
const PASSWORD = "123456";
// not the nickname (林小溪), so a log line naming the user by nickname is no false alarm
const NAME = "林晓溪";
/**
 * 18 characters ending in a letter, so the field has to accept more than digits; the first 17
 * serve as the too-short input.
 */
const IDENT = "11010519491231002X";

/**
 * Amounts are decimal strings of whole fen, parsed with BigInt by the caller: a cash-out of "1000"
 * is 10.00 yuan and its fee of "10" is 0.10.
 */
interface Ledger {
  money: string;
  coin: string;
  alipay: string;
  cashOuts: { money: string; fee: string; alipay: string }[];
  realNameBound: boolean;
}

/**
 * Asks the service and not the page, so a balance that the screen merely worked out for itself
 * cannot satisfy the test.
 */
async function ledger(stack: Stack): Promise<Ledger> {
  const r = await fetch(`http://127.0.0.1:${stack.info.webPort}/test/wallet?userId=${LIN.userId}`);
  return (await r.json()) as Ledger;
}

/** A screenshot with the route slides run to their end. */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join("test-results", `${name}.png`), animations: "disabled" });
const screen = (page: Page, id: string) => page.getByTestId(id);
/** Back from a screen, once it has slid away. */
async function back(page: Page, id: string) {
  await screen(page, id).getByTestId("app-bar-back").click();
  // Waiting for removal matters because the bill page is opened twice; a leftover copy would make
  // its test id match two elements.
  await expect(screen(page, id)).toHaveCount(0);
}

test("purse: withdraw, see the bill, transfer with the slider, bind a real name", async ({ page, stack }) => {
  const lines: string[] = [];
  // Attached before the first navigation, so messages logged during start-up and sign-in are
  // searched as well.
  page.on("console", (m) => lines.push(m.text()));
  await testSwitch(stack, "/test/wallet", { userId: LIN.userId, alipay: LIN.alipay });
  const start = await ledger(stack);
  const fen0 = BigInt(start.money);
  const coin0 = BigInt(start.coin);
  // The test spends 1000 fen on the withdrawal and 1230 on the transfer, 2230 together, so 2300
  // covers both. A poorer account stops here and not halfway through.
  expect(fen0).toBeGreaterThanOrEqual(2300n);

  await page.goto(stack.url);
  await signInHome(page, LIN.account, PASSWORD);

  // mine tab → assets → 我的钱包
  await page.getByRole("tab", { name: "我的" }).click();
  await screen(page, "my-view").getByText("我的资产").click();
  await page.getByTestId("my-assets-page").getByRole("button", { name: "我的钱包" }).click();
  const purse = screen(page, "purse-page");
  await expect(purse).toBeVisible();
  // no wallet password yet: the prompt comes, and "取消" leaves the purse usable
  await expect(page.getByText("还未设置支付密码，是否设置?")).toBeVisible();
  await page.getByRole("button", { name: "取消" }).click();
  await expect(page.getByText("还未设置支付密码，是否设置?")).toHaveCount(0);
  // An exact match is needed, since 5.00 would otherwise also be found inside 15.00.
  await expect(purse.getByText(yuanText(fen0), { exact: true })).toBeVisible();
  await expect(purse.getByText(LIN.alipay)).toBeVisible();
  await shot(page, "purse");

  await purse.getByText("零钱", { exact: true }).click();
  const pocket = screen(page, "pocket-money-page");
  await expect(pocket.getByTestId("pocket-balance")).toHaveText(`￥${yuanText(fen0)}`);
  await shot(page, "pocket-money");

  // withdrawal: the configured terms, a refusal below the minimum, then one request for a double tap
  await pocket.getByRole("button", { name: "提现" }).click();
  const w = screen(page, "withdrawal-page");
  await expect(w.getByTestId("withdrawal-balance")).toHaveText(`现金余额：${yuanText(fen0)}元`);
  await expect(w.getByText("3、提现需要1.0%手续费。")).toBeVisible();
  await expect(
    w.getByText("5、每天提现次数限制为3次，单次最低提现金额10元，单次最高提现金额5000元。"),
  ).toBeVisible();
  await expect(w.getByTestId("withdrawal-alipay")).toHaveText(LIN.alipay);
  await shot(page, "withdrawal");
  const amount = w.getByRole("textbox", { name: "提现金额" });
  await amount.fill("9");
  await w.getByRole("button", { name: "确认提现" }).click();
  await expect(page.getByText("提现金额不能小于10元")).toBeVisible();
  // Filling replaces the refused 9. The letter and the trailing dot are dropped, which leaves
  // exactly the minimum of 10, the lowest amount that may pass.
  await amount.fill("1a0.");
  await expect(amount).toHaveValue("10");
  await w.getByRole("button", { name: "确认提现" }).dblclick();
  await expect(page.getByText("提现申请已提交，预计1-3个工作日到账")).toBeVisible();
  await expect(w).toHaveCount(0);
  // Only the 1000 fen leave the balance: the 1% fee, 10 fen, is recorded on the cash-out and not
  // charged on top.
  const fen1 = fen0 - 1000n;
  // Comparing the whole list proves the double tap made a single request; it also requires an
  // account with no earlier cash-outs.
  await expect
    .poll(async () => (await ledger(stack)).cashOuts)
    .toEqual([{ money: "1000", fee: "10", alipay: LIN.alipay }]);
  expect((await ledger(stack)).money).toBe(String(fen1));
  await expect(pocket.getByTestId("pocket-balance")).toHaveText(`￥${yuanText(fen1)}`);

  // this month's bill: the withdrawal first, with the balance after it
  await pocket.getByRole("button", { name: "零钱明细" }).click();
  const bills = screen(page, "query-bill-page");
  const first = bills.getByTestId("bill-row").first();
  await expect(first.getByTestId("bill-title")).toHaveText("提现到支付宝");
  await expect(first.getByTestId("bill-money")).toHaveText("-10.00");
  await expect(first.getByTestId("bill-after")).toHaveText(`零钱余额 ${yuanText(fen1)}`);
  // the bill request's loading overlay has faded
  await expect(page.locator(".adm-toast-mask")).toHaveCount(0);
  await shot(page, "query-bill");
  await back(page, "query-bill-page");

  // transfer 12.30 with the slider; both balances move by the same fen
  await pocket.getByRole("button", { name: "转入平台游戏币" }).click();
  const t = screen(page, "change-into-game-currency-page");
  await expect(t.getByTestId("ribbon")).toHaveText(`0.00/${yuanText(fen1)}`);
  // The slider counts in fen, so 1230 stands for 12.30 yuan. The sentence below it drops the
  // trailing zero, while the value box keeps two decimals.
  await t.getByRole("slider", { name: "数量" }).fill("1230");
  await expect(t.getByTestId("add-text")).toHaveText("添加12.3元到我的平台游戏币");
  await expect(t.getByTestId("value-box")).toHaveText(`12.30/${yuanText(fen1)}`);
  await shot(page, "change-into-game-currency");
  await t.getByRole("button", { name: "使用" }).click();
  await expect(t).toHaveCount(0);
  const fen2 = fen1 - 1230n;
  await expect(pocket.getByTestId("pocket-balance")).toHaveText(`￥${yuanText(fen2)}`);
  const after = await ledger(stack);
  // Game coins are credited one for one in fen: money falls by 1230 and coin rises by 1230.
  expect([after.money, after.coin]).toEqual([String(fen2), String(coin0 + 1230n)]);
  await pocket.getByRole("button", { name: "零钱明细" }).click();
  const top = screen(page, "query-bill-page").getByTestId("bill-row").first();
  await expect(top.getByTestId("bill-money")).toHaveText("-12.30");
  await expect(top.getByTestId("bill-after")).toHaveText(`零钱余额 ${yuanText(fen2)}`);
  await back(page, "query-bill-page");
  await back(page, "pocket-money-page");
  await back(page, "purse-page");
  await page.getByTestId("my-assets-page").getByRole("button", { name: "返回" }).click();

  // real name from the security centre: the filters, the 18-character check, "绑定完成"
  await screen(page, "my-view").getByText("账号安全").click();
  await page.getByText("实名认证", { exact: true }).click();
  const r = screen(page, "realname-page");
  const name = r.getByRole("textbox", { name: "姓名" });
  const ident = r.getByRole("textbox", { name: "身份证" });
  // Latin letters, the space and the digit must all be filtered out, leaving just the Chinese
  // name.
  await name.fill(`Lin ${NAME}1`);
  await expect(name).toHaveValue(NAME);
  await ident.fill(IDENT.slice(0, 17));
  // Without exact, the name would also match longer labels that contain these two characters.
  await r.getByRole("button", { name: "认证", exact: true }).click();
  await expect(page.getByText("请输入18位身份证号")).toBeVisible();
  // 19 characters go in and all 18 real ones must survive, so the space has to go before any
  // length limit cuts the final letter.
  await ident.fill(`${IDENT.slice(0, 6)} ${IDENT.slice(6)}`);
  await expect(ident).toHaveValue(IDENT);
  await shot(page, "realname");
  await r.getByRole("button", { name: "认证", exact: true }).click();
  await expect(page.getByText("绑定完成")).toBeVisible();
  await expect(r).toHaveCount(0);
  expect((await ledger(stack)).realNameBound).toBe(true);
  // The 17-character prefix also catches the number from the refused attempt, or one logged
  // without its last letter.
  expect(
    lines.filter((l) => l.includes(NAME) || l.includes(IDENT) || l.includes(IDENT.slice(0, 17))),
  ).toEqual([]);
});
