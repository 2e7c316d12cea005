/**
 * Every screen from sign-in by tapping: a crawl over tap paths from the home
 * tabs and the sign-in screen, one road per signed-in user and layout. Each
 * screen reached is checked for the pending placeholder and broken pictures
 * and photographed; the page's console errors, failed requests and refused
 * answers of the app's own origin fail the test. What a road needs that it does
 * not check (a room message, a sent packet, coupons, the layout flag) it sets up
 * through a second user or the stand-in's test switches. A last check holds the
 * roads against the route table, so a screen added without a crawl step fails.
 */
import fs from "node:fs";
import path from "node:path";
import { ReceiverType } from "@lanli/proto";
import { textBody, ZHOU } from "./chat_phones";
import { writeQrPng } from "./fake_camera";
import { expect, type Page, type Stack, signInOnTop, startE2eStack, stopE2eStack, test } from "./fixtures";
import { CHEN, LIN, WANG } from "./orders";
import config from "./playwright.config";
import { animationsEnded, topRoute } from "./road_support";
import { openApp } from "./sign_in";
import { StandInUser, testSwitch } from "./stand_in_user";

const PASSWORD = "123456";
const DAY_MS = 24 * 60 * 60 * 1000;

test.use({
  stackOfItsOwn: "every_screen",
  actionTimeout: 5_000,
  // the scanner's camera: Chromium's own test picture, allowed without a prompt
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...(config.use?.launchOptions?.args ?? []),
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
    ],
  },
  permissions: ["camera"],
});
test.describe.configure({ mode: "parallel" });

type Top = ReturnType<typeof topRoute>;
/** One tap as a user does it, on the screen on top (or the page, for dialogs). */
type Tap = (top: Top, page: Page, stack: Stack) => Promise<void>;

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
const testId =
  (id: string): Tap =>
  (top) =>
    top.getByTestId(id).first().click();
const at =
  (selector: string, nth = 0): Tap =>
  (top) =>
    top.locator(selector).nth(nth).click();
const conversation =
  (title: string): Tap =>
  (top, page) =>
    top
      .getByTestId("message-item")
      .filter({ has: page.locator(".message-item-title", { hasText: title }) })
      .click();

/**
 * A screen: its name, the taps from the home screen (or sign-in) that reach it,
 * and for a screen shown inside another route (a home tab, a sheet) its mark there.
 */
type Visit = readonly [route: string, taps: readonly Tap[], mark?: string];

/**
 * One crawl on a page of its own: who signs in (null: the screens before
 * signing in), its screens, and the setup it does not check: before signing in,
 * once signed in, and the undoing of switches that other roads of the stack must
 * not see.
 */
interface Road {
  title: string;
  account: string | null;
  /** On a stack of its own, for setup no other road of the worker's stack may see. */
  ownStack?: boolean;
  visits: readonly Visit[];
  before?: (stack: Stack) => Promise<void>;
  signedIn?: (stack: Stack, page: Page) => Promise<void>;
  after?: (stack: Stack) => Promise<void>;
}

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

/** The screen on top is at rest: its route is in, its pictures have loaded or failed. */
async function transitionsEnded(page: Page): Promise<void> {
  await animationsEnded(page);
  await expect(page.locator(".lanli-route-exit")).toHaveCount(0);
}

/** The checks of one screen: no placeholder, its web page loaded, no broken picture; then its picture. */
async function check(page: Page, route: string, folder: string, mark?: string): Promise<void> {
  if (mark) await expect(topRoute(page).locator(mark).first()).toBeVisible();
  else await expect(topRoute(page)).toHaveAttribute("data-route-name", route);
  await transitionsEnded(page);
  await expect(topRoute(page).locator(".pending-screen, [data-testid=pending-args]")).toHaveCount(0);
  // a web page on the screen has loaded: its progress bar is gone
  await expect(topRoute(page).locator('[data-testid=webview-progress]:not([aria-valuenow="0"])')).toHaveCount(
    0,
  );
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
  await page.screenshot({ path: `${folder}/${route}.png` });
}

/**
 * Back to the screen named, as the user does: a dialog's close or cancel
 * button, the screen's back button, else the system back.
 */
async function backTo(page: Page, route: string): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await transitionsEnded(page);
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

async function crawl(
  page: Page,
  stack: Stack,
  base: string,
  visits: readonly Visit[],
  folder: string,
): Promise<void> {
  for (const [route, taps, mark] of visits) {
    await test.step(route, async () => {
      shown.route = route;
      for (const tap of taps) {
        await transitionsEnded(page);
        await tap(topRoute(page), page, stack);
      }
      await check(page, route, folder, mark);
      await backTo(page, base);
    });
  }
}

async function signedIn(page: Page, stack: Stack, account: string): Promise<void> {
  await page.goto(stack.url);
  await signInOnTop(page, account, PASSWORD);
  await expect(page.getByTestId("home").last()).toBeVisible({ timeout: 15_000 });
}

const mine = tab("我的");
const messages = tab("消息");
const games = tab("游戏");
const h5 = tab("H5");
const recommend = tab("推荐");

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
  ["ChargeWebView", [...purse, button("零钱", false), button("充值")]],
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
  ["CancleAccountToPage", [mine, button("账号安全"), button("注销账号"), button("同意")]],
  ["AboutUsPage", [mine, button("设置"), button("关于我们")]],
  ["BindPromoterPage", [mine, button("设置"), button("推广人")]],
];

const gameTask = button("三国志·群英传 充值返利");

const MESSAGES_TAB: readonly Visit[] = [
  ["FriendView", [messages, button("好友")]],
  ["SearchPage", [messages, button("搜索")]],
  ["NewFriendPage", [messages, button("好友"), button("新的朋友", false)]],
  ["GroupPage", [messages, button("好友"), button("群聊", false)]],
  ["NewGroupPage", [messages, button("好友"), button("群聊", false), button("发起群聊", false)]],
  ["SearchGroupPage", [messages, button("好友"), button("群聊", false), button("搜索", false)]],
  ["AdminListView", [messages, button("好友"), button("管理员", false)]],
  ["FriendProfilePage", [messages, button("好友"), button("陈思远", false)]],
  ["ChatPage", [messages, button("好友"), button("陈思远", false), button("发消息", false)]],
];

const PLAY_TABS: readonly Visit[] = [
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
  ["SingleGameTaskPage", [recommend, gameTask, button("查看全部奖励")]],
  [
    "TaskGameToTaskGamePage",
    [
      recommend,
      gameTask,
      button("查看全部奖励"),
      (top) => top.getByTestId("task-game-item").filter({ hasText: "三国志·群英传 充值返利" }).click(),
    ],
  ],
  ["NomalTaskPage", [recommend, button("红包大厅")]],
  ["TaskGameDetailPage", [recommend, gameTask]],
  ["GameDetailPage", [recommend, gameTask, button("查看游戏详情")]],
  ["StrategyPage", [recommend, gameTask, button("攻略", false)]],
  ["SearchGamePage", [games, button("搜索游戏"), button("三国")]],
];

const friends: readonly Tap[] = [messages, button("好友")];
const withZhou: readonly Tap[] = [...friends, button("周明轩", false), button("发消息", false)];
const group: readonly Tap[] = [...friends, button("群聊", false), at('[data-group-row="20001"]')];
const groupSettings: readonly Tap[] = [...group, button("聊天设置")];
const search: readonly Tap[] = [
  messages,
  button("搜索"),
  (top) => top.getByRole("textbox", { name: "输入对方账号" }).fill(WANG.account),
  at(".search-row"),
];
const redPacket = at("[data-red-packet]");

/** 林小溪's conversations: a friend's (with 周明轩's packet in it), the group she runs, an administrator's. */
const CHATS: readonly Visit[] = [
  ["ChatFriendSettingPage", [...withZhou, button("聊天设置")]],
  [
    "RedPacketPage",
    [
      ...withZhou,
      button("更多"),
      (top) => top.locator(".chat-additional-view").getByRole("button", { name: "红包" }).click(),
    ],
  ],
  [
    "LookRedPacketDialog",
    [
      ...withZhou,
      redPacket,
      (_top, page) => page.getByTestId("show-rp-view").getByRole("button", { name: "立即答谢" }).click(),
      redPacket,
    ],
  ],
  ["GroupChatSettingsPage", groupSettings],
  ["EditorFiledPage", [...groupSettings, testId("group-announcement-row")]],
  ["AllMembersPage", [...groupSettings, button("查看所有群成员")]],
  ["GroupUserProfilePage", [...groupSettings, button("查看所有群成员"), at(".member-row:not([disabled])")]],
  [
    "AdminProfilePage",
    [...friends, button("管理员", false), at('[data-admin-row="10004"] > *'), button("聊天设置")],
  ],
  ["UserProfilePage", search],
  ["VerifyFriendPage", [...search, button("添加好友")]],
];

const redPackets: readonly Tap[] = [mine, button("我的资产"), button("我的红包")];
const room: readonly Tap[] = [...redPackets, button("去聊天室")];
const roomSettings: readonly Tap[] = [...room, button("聊天设置")];

/** The room, from a coupon of the red-packet sheet; its settings and the report. */
const ROOM: readonly Visit[] = [
  ["ExchangeGameUurrencyPage", [...redPackets, button("兑换")]],
  ["RedPackageListPage", [...room, button("抢红包")]],
  ["ChatRoomSettingPage", roomSettings],
  ["ReadAnnouncementPage", [...roomSettings, testId("room-announcement-row")]],
  ["ComplainPage", [...roomSettings, button("举报")], ".complain-page"],
  ["ComplainDescribitonPage", [...roomSettings, button("举报"), button("垃圾广告")]],
  ["SystemDetailPage", [mine, button("消息中心"), (top) => top.getByTestId("notice-row").nth(1).click()]],
];

const manage: readonly Tap[] = [mine, button("我的任务"), button("任务管理")];
const card =
  (id: number, name: string): Tap =>
  (top) =>
    top.locator(`.manage-card[data-task="${id}"]`).getByRole("button", { name, exact: true }).click();
const review: readonly Tap[] = [...manage, tab("上架中"), card(1302, "审核")];

/** 王雨桐: the publisher of the seeded orders, and a service administrator in the room. */
const PUBLISHER: readonly Visit[] = [
  // the help dialog comes up by itself half a second after the detail
  [
    "TaskDetailPage",
    [
      ...manage,
      tab("待上架"),
      card(1307, "查看"),
      (_top, page) => page.getByTestId("task-help-dialog").getByText("开始助力").click(),
    ],
  ],
  ["EditTaskPage", [...manage, tab("待上架"), card(1307, "编辑")]],
  ["ReviewPage", review],
  ["MyTaskDetailPage", [...review, tab("待审核"), at(".review-item")]],
  [
    "ChatPeronalPage",
    [
      messages,
      conversation("公共聊天室"),
      (top) => top.locator("[data-text-item]").last().getByRole("button", { name: "头像" }).click(),
    ],
  ],
];

const scanner: readonly Tap[] = [
  messages,
  (top) => top.getByLabel("更多").click(),
  (_top, page) => page.getByText("扫一扫").click(),
];

/** 陈思远: the worker of the seeded orders; the scanner, whose web address opens the browser screen. */
const WORKER: readonly Visit[] = [
  [
    "MyTaskAcceptDetailPage",
    [mine, button("我的任务"), button("我接的任务"), tab("待完成"), at(".my-task-item")],
  ],
  // once the camera's picture is in
  ["ScanCodePage", scanner, "[data-testid=scan-preview]"],
  [
    "WebView",
    [
      ...scanner,
      async (top, page, stack) => {
        const address = `http://127.0.0.1:${stack.info.webPort}/webview/test/index.html`;
        const file = await writeQrPng(test.info().outputPath("web-address.png"), address);
        const chooser = page.waitForEvent("filechooser");
        await top.getByRole("button", { name: "相册" }).click();
        await (await chooser).setFiles(file);
      },
    ],
  ],
];

const SIGN_IN: readonly Visit[] = [
  ["SignInPage", []],
  ["RegisterPage", [button("注册账号")]],
  ["FogetPwdPage", [button("找回密码")]],
  ["FourAboutPage", [button("用户协议")]],
];

const layout = (value: number) => (stack: Stack) =>
  testSwitch(stack, "/test/app_config", { key: "is_audit", value });
const notices = (seeded: boolean) => (stack: Stack) => testSwitch(stack, "/test/system_notices", { seeded });

/** A second user's session on the stand-in for one call. */
async function asUser(stack: Stack, account: string, act: (u: StandInUser) => Promise<unknown>) {
  const u = await StandInUser.signIn(stack, account, PASSWORD);
  try {
    await act(u);
  } finally {
    u.close();
  }
}

const ROADS: readonly Road[] = [
  // the longest first, as the roads share the workers
  {
    title: "the games, H5 and recommend tabs: every screen they open",
    account: LIN.account,
    visits: PLAY_TABS,
  },
  {
    title: "conversations: a friend's, a group's, an administrator's, a stranger's card",
    account: LIN.account,
    visits: CHATS,
    // 周明轩 sends her a packet in their conversation
    before: (stack) =>
      asUser(stack, ZHOU.account, (u) =>
        u.call("sendRedPacket", { type: ReceiverType.RT_USER, receiveId: LIN.id, amount: 100n, num: 1 }),
      ),
  },
  { title: "mine: the tab, its hubs, assets and bills", account: LIN.account, visits: MINE },
  { title: "mine: the wallet, the red packets", account: LIN.account, visits: MONEY },
  { title: "mine: profile, sharing, security and settings", account: LIN.account, visits: ACCOUNT },
  {
    title: "the room and its settings from a coupon, and a system notice",
    account: LIN.account,
    visits: ROOM,
    before: (stack) => testSwitch(stack, "/test/coupons", { userId: String(LIN.id), level: 1, num: 5 }),
    // served once signed in, so the notice does not pop up over the first home screen
    signedIn: notices(true),
    after: notices(false),
  },
  { title: "the messages tab: contacts, groups, search", account: LIN.account, visits: MESSAGES_TAB },
  {
    title: "the publisher's orders, and the room as its administrator",
    account: WANG.account,
    visits: PUBLISHER,
    // the room's messages reach whoever is in it, which the conversation list joins: 陈思远 speaks then
    signedIn: async (stack, page) => {
      await page.getByRole("tab", { name: "消息" }).click();
      await expect(page.getByTestId("message-list")).toBeVisible();
      await expect(page.getByTestId("home")).toHaveAttribute("data-push", "connected", { timeout: 15_000 });
      await asUser(stack, CHEN.account, (u) => u.call("pushRoom", { roomId: 101n, ...textBody("大家好") }));
    },
  },
  {
    title: "the worker's order, the scanner and the browser it opens",
    account: CHEN.account,
    visits: WORKER,
  },
  {
    title: "the social-only layout: the circle tab",
    account: LIN.account,
    visits: [["CirclePage", [tab("圈子")], ".circle-page"]],
    before: layout(1),
    after: layout(0),
  },
  { title: "sign-in: the screens before signing in", account: null, visits: SIGN_IN },
];

/** A refund needs the service clock a day on: a stack of its own, which no other road shares. */
const REFUND: Road = {
  title: "the refund notices of a packet nobody took",
  account: LIN.account,
  ownStack: true,
  visits: [["MessagePaymentPage", [messages, at('[data-testid="message-item"][data-key="RefundRedList"]')]]],
  before: async (stack) => {
    await asUser(stack, LIN.account, (u) =>
      u.call("sendRedPacket", { type: ReceiverType.RT_USER, receiveId: CHEN.id, amount: 100n, num: 1 }),
    );
    await testSwitch(stack, "/test/clock", { advanceMs: DAY_MS + 60_000 });
  },
};

function road({ title, account, ownStack, visits, before, signedIn: afterSignIn, after }: Road): void {
  test(title, async ({ page, stack: shared }, testInfo) => {
    const own = ownStack ? await startE2eStack({}) : null;
    const stack = own?.stack ?? shared;
    const faults = watch(page, stack);
    const folder = testInfo.outputPath("screens");
    fs.mkdirSync(folder, { recursive: true });
    try {
      await before?.(stack);
      if (account) await signedIn(page, stack, account);
      else await openApp(page, stack);
      await afterSignIn?.(stack, page);
      await crawl(page, stack, account ? "HomePage" : "SignInPage", visits, folder);
    } finally {
      await after?.(stack);
      if (own) {
        await page.close();
        await stopE2eStack(own);
      }
    }
    expect(faults).toEqual([]);
  });
}

for (const r of ROADS) road(r);

road(REFUND);

/** The names of the route table's screens, read from its source. */
function routeTableNames(): string[] {
  const source = fs.readFileSync(path.resolve(import.meta.dirname, "../app/src/pages/routes.tsx"), "utf8");
  const table = /^const loaders\b[^=]*= \{\n([\s\S]*?)\n\};/m.exec(source);
  if (!table) throw new Error("no loaders table in routes.tsx");
  return [...table[1].matchAll(/^ {2}(\w+):/gm)].map((m) => m[1]);
}

test("the roads visit every screen of the route table", () => {
  const visited = new Set([...ROADS, REFUND].flatMap((r) => r.visits.map(([route]) => route)));
  const names = routeTableNames();
  expect([...visited].sort()).toEqual([...names].sort());
});
