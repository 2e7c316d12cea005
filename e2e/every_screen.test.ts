/**
 * Every screen from sign-in by tapping: a crawl over tap paths from the home
 * tabs and the sign-in screen. Each screen reached is checked for the pending
 * placeholder and broken pictures and photographed; the page's console errors,
 * failed requests and refused answers of the app's own origin fail the test.
 *
 * Left out, as they need a second user, a conversation, a sent packet, an
 * accepted or published task, a device or a layout of their own (their own
 * roads reach them): the chat settings, member, announcement and complaint
 * screens, UserProfilePage, VerifyFriendPage, GroupUserProfilePage,
 * AdminProfilePage, EditorFiledPage, RedPacketPage, LookRedPacketDialog,
 * MessagePaymentPage, TaskDetailPage, EditTaskPage, ReviewPage,
 * MyTaskAcceptDetailPage, MyTaskDetailPage, TaskGameToTaskGamePage,
 * ExchangeGameUurrencyPage, SystemDetailPage, CirclePage, CancleAccountToPage,
 * ScanCodePage (the camera), WebView as a route of its own and ChargeWebView
 * (a top-up order).
 */
import fs from "node:fs";
import { expect, type Page, type Stack, signInOnTop, test } from "./fixtures";
import { animationsEnded, openApp, topRoute } from "./sign_in";

test.use({ stackOfItsOwn: "every_screen", actionTimeout: 5_000 });

type Top = ReturnType<typeof topRoute>;
/** One tap as a user does it, on the screen on top (or the page, for dialogs). */
type Tap = (top: Top, page: Page) => Promise<void>;

const button =
  (name: string, exact = true): Tap =>
  (top) =>
    top.getByRole("button", { name, exact }).first().click();
const tab =
  (name: string): Tap =>
  (top) =>
    top.getByRole("tab", { name, exact: true }).first().click();
const dialogButton =
  (name: string): Tap =>
  (_top, page) =>
    page.getByRole("dialog").getByRole("button", { name, exact: true }).first().click();

/**
 * A screen: its name, the taps from the home screen (or sign-in) that reach it,
 * and for a screen shown inside another route (a home tab, a sheet) its mark there.
 */
type Visit = readonly [route: string, taps: readonly Tap[], mark?: string];

/** The screen the crawl is on, for the faults it reports. */
const shown = { route: "" };

/** The faults the page reported while the crawl ran. */
function watch(page: Page, stack: Stack): string[] {
  const faults: string[] = [];
  const note = (fault: string) => faults.push(`${shown.route}: ${fault}`);
  const origin = new URL(stack.url).origin;
  page.on("console", (m) => {
    if (m.type() === "error") note(`console: ${m.text()}`);
  });
  page.on("pageerror", (e) => note(`page error: ${e.message}`));
  page.on("requestfailed", (r) => note(`request failed: ${r.url()} ${r.failure()?.errorText}`));
  page.on("response", (r) => {
    if (r.status() >= 400 && r.url().startsWith(origin)) note(`answer ${r.status()}: ${r.url()}`);
  });
  return faults;
}

/** The screen on top is settled: its route is in, its pictures have loaded or failed. */
async function settle(page: Page): Promise<void> {
  await animationsEnded(page);
  await expect(page.locator(".lanli-route-exit")).toHaveCount(0);
}

/** The checks of one screen: no placeholder, no broken picture; then its picture. */
async function check(page: Page, route: string, folder: string, mark?: string): Promise<void> {
  if (process.env.CRAWL_DUMP && (await topRoute(page).getAttribute("data-route-name")) !== route)
    fs.appendFileSync(
      process.env.CRAWL_DUMP,
      `=== MISSED ${route}\n${await topRoute(page).ariaSnapshot()}\n`,
    );
  if (mark) await expect(topRoute(page).locator(mark)).toBeVisible();
  else await expect(topRoute(page)).toHaveAttribute("data-route-name", route);
  await settle(page);
  await expect(topRoute(page).locator(".pending-screen, [data-testid=pending-args]")).toHaveCount(0);
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          [...document.images]
            .filter((i) => !i.complete || i.naturalWidth === 0)
            .map((i) => i.src)
            .join(" "),
        ),
      { message: `broken pictures on ${route}` },
    )
    .toBe("");
  if (process.env.CRAWL_DUMP)
    fs.appendFileSync(process.env.CRAWL_DUMP, `=== ${route}\n${await topRoute(page).ariaSnapshot()}\n`);
  await page.screenshot({ path: `${folder}/${route}.png` });
}

/**
 * Back to the screen named, as the user does: a dialog's close or cancel
 * button, the screen's back button, else the system back.
 */
async function backTo(page: Page, route: string): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await settle(page);
    const dialog = page.getByRole("dialog");
    const open = (await dialog.count()) > 0;
    if (!open && (await topRoute(page).getAttribute("data-route-name")) === route) return;
    const close = open
      ? dialog.last().getByRole("button", { name: /^(关闭|取消)$/ })
      : topRoute(page).getByRole("button", { name: "返回", exact: true });
    if ((await close.count()) > 0) await close.first().click();
    else await page.keyboard.press("Escape");
  }
  await expect(topRoute(page)).toHaveAttribute("data-route-name", route);
}

async function crawl(page: Page, base: string, visits: readonly Visit[], folder: string): Promise<void> {
  for (const [route, taps, mark] of visits) {
    await test.step(route, async () => {
      shown.route = route;
      for (const tap of taps) {
        await settle(page);
        await tap(topRoute(page), page);
      }
      await check(page, route, folder, mark);
      await backTo(page, base);
    });
  }
}

async function signedIn(page: Page, stack: Stack): Promise<void> {
  await page.goto(stack.url);
  await signInOnTop(page, "13800000001", "123456");
  await expect(page.getByTestId("home").last()).toBeVisible({ timeout: 15_000 });
}

const mine = tab("我的");

const purse: readonly Tap[] = [mine, button("我的资产"), button("我的钱包"), dialogButton("取消")];

const MINE: readonly Visit[] = [
  ["HomePage", [mine]],
  ["MyExplorePage", [mine, button("我的任务")]],
  ["GameListView", [mine, button("我的任务"), button("我的H5")]],
  ["PublishTaskPage", [mine, button("我的任务"), button("发布任务")]],
  ["MyTaskPage", [mine, button("我的任务"), button("我接的任务")]],
  ["ExploreManagementPage", [mine, button("我的任务"), button("任务管理")]],
  ["MySharePage", [mine, button("我的分享")]],
  ["MyAssetsPage", [mine, button("我的资产")]],
  ["PursePage", [mine, button("我的资产"), button("我的钱包"), dialogButton("取消")]],
  ["MyGameBillPage", [mine, button("我的资产"), button("我的游戏币")]],
  ["GameBillListPage", [mine, button("我的资产"), button("我的游戏币"), button("游戏币明细")]],
  ["MyGameBindBillPage", [mine, button("我的资产"), button("我的绑币")]],
  ["GameBindBillListPage", [mine, button("我的资产"), button("我的绑币"), button("绑币明细")]],
  ["EditUserPage", [mine, button("修改资料")]],
  ["EditorInputPage", [mine, button("个性签名")]],
  ["SecurityPage", [mine, button("账号安全")]],
  ["UserSettingPage", [mine, button("设置")]],
  ["AnnouncementListPge", [mine, button("消息中心")]],
  ["GameListView", [mine, button("我的任务"), button("我的手游")]],
];

const MONEY: readonly Visit[] = [
  ["BindAlipayPage", [...purse, button("支付宝")]],
  ["PocketMoneyPage", [...purse, button("零钱", false)]],
  ["QueryBillPage", [...purse, button("零钱", false), button("零钱明细")]],
  ["WithdrawalPage", [...purse, button("零钱", false), button("提现")]],
  ["ChangeIntoGameCurrencyPage", [...purse, button("零钱", false), button("转入平台游戏币")]],
  ["RedPacketInfoPage", [mine, button("我的资产"), button("我的红包")], "[data-testid=red-packet-info-page]"],
  ["RedpackageDetaiPage", [mine, button("我的资产"), button("我的红包"), button("明细")]],
];

const ACCOUNT: readonly Visit[] = [
  ["SexSettingPage", [mine, button("修改资料"), button("性别", false)]],
  ["MyQRCodePage", [mine, button("我的分享"), button("二维码")], "[data-testid=my-qr-code-page]"],
  ["ShareToFriendPage", [mine, button("我的分享"), button("邀请好友")], "[data-testid=share-to-friend-page]"],
  ["ModifyPasswordPage", [mine, button("账号安全"), button("登录密码", false)]],
  ["SettingWalletPwdPage", [mine, button("账号安全"), button("支付密码", false)]],
  ["RealNameAuthenticationPage", [mine, button("账号安全"), button("实名认证")]],
  ["CancleAccountPage", [mine, button("账号安全"), button("注销账号")]],
  ["AboutUsPage", [mine, button("设置"), button("关于我们")]],
  ["BindPromoterPage", [mine, button("设置"), button("推广人")]],
];

const messages = tab("消息");
const games = tab("游戏");
const h5 = tab("H5");
const recommend = tab("推荐");

const TABS: readonly Visit[] = [
  ["FriendView", [messages, button("好友")]],
  ["SearchPage", [messages, button("搜索")]],
  ["NewFriendPage", [messages, button("好友"), button("新的朋友", false)]],
  ["GroupPage", [messages, button("好友"), button("群聊", false)]],
  ["NewGroupPage", [messages, button("好友"), button("群聊", false), button("发起群聊", false)]],
  ["SearchGroupPage", [messages, button("好友"), button("群聊", false), button("搜索", false)]],
  ["AdminListView", [messages, button("好友"), button("管理员", false)]],
  ["FriendProfilePage", [messages, button("好友"), button("陈思远", false)]],
  ["ChatPage", [messages, button("好友"), button("陈思远", false), button("发消息", false)]],
  ["SearchGamePage", [games, button("搜索游戏")]],
  ["GameDetailPage", [games, button("三国志·群英传")]],
  ["BrowsingHistoryPage", [h5], "[data-screen=BrowsingHistoryPage]"],
  ["ColletctionUrlPage", [h5, button("收藏")]],
  ["EditUrlPage", [h5, button("收藏"), button("添加收藏")]],
  ["DownLoadPage", [h5, button("下载")]],
  ["RecommendedTasksPage", [recommend, button("查看更多>")]],
  ["NoviceTutorialPage", [recommend, button("新手教程")]],
  ["TaskMobileGamePage", [recommend, button("手游活动")]],
  ["TaskMobileGamePage", [recommend, button("H5活动")]],
  ["SingleGameTaskPage", [recommend, button("三国志·群英传 充值返利"), button("查看全部奖励")]],
  ["NomalTaskPage", [recommend, button("红包大厅")]],
  ["TaskGameDetailPage", [recommend, button("三国志·群英传 充值返利")]],
  ["GameDetailPage", [recommend, button("三国志·群英传 充值返利"), button("查看游戏详情")]],
  ["StrategyPage", [recommend, button("三国志·群英传 充值返利"), button("攻略", false)]],
  ["SearchGamePage", [games, button("搜索游戏"), button("三国")]],
];

const SIGN_IN: readonly Visit[] = [
  ["RegisterPage", [button("注册账号")]],
  ["FogetPwdPage", [button("找回密码")]],
  ["FourAboutPage", [button("用户协议")]],
];

// Each group on a page of its own, signed in afresh (the sign-in group before signing in).
for (const [title, visits, signIn] of [
  ["mine: the tab, its hubs, assets and bills", MINE, true],
  ["mine: the wallet, the red packets", MONEY, true],
  ["mine: profile, sharing, security and settings", ACCOUNT, true],
  ["the home tabs: every screen their rows and buttons open", TABS, true],
  ["sign-in: the screens before signing in", SIGN_IN, false],
] as const) {
  test(title, async ({ page, stack }, testInfo) => {
    const faults = watch(page, stack);
    const folder = testInfo.outputPath("screens");
    fs.mkdirSync(folder, { recursive: true });
    if (signIn) await signedIn(page, stack);
    else await openApp(page, stack);
    await crawl(page, signIn ? "HomePage" : "SignInPage", visits, folder);
    expect(faults).toEqual([]);
  });
}
