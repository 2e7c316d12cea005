/**
 * The in-app browser from sign-in: the browser tab's start page, event 666
 * loading the stand-in's pages through the web-view gateway (never on the
 * app's origin), what a page may not reach, a telephone link to the launcher,
 * the JavaScript channel's toast, a refused `javascript:` address, back and
 * forward, full screen, the slow and the failing page; a page of a host off
 * the allow-list, through the gateway like any other, and one of a name that
 * resolves to this machine, refused; then the titled pages: the agreements
 * from the sign-in screen and the top-up page from pocket money.
 */
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { FrameLocator } from "@playwright/test";
import { expect, type Page, type Stack, signInHome, startE2eStack, stopE2eStack, test } from "./fixtures";
import { shot as settledShot, topRoute } from "./road_support";
import { openApp } from "./sign_in";
import { testSwitch } from "./stand_in_user";

test.use({ stackOfItsOwn: "browser" });

const LIN = { account: "13800000001", userId: "10001" };

const SHOTS = path.resolve(import.meta.dirname, "..", "test-results", "browser");
const shot = (page: Page, name: string) => settledShot(page, name, SHOTS);
const web = (stack: Stack) => `http://127.0.0.1:${stack.info.webPort}`;
const testPage = (stack: Stack, name: string) => `${web(stack)}/webview/test/${name}`;

/** What the launcher stand-in recorded, oldest first. */
function launches(stack: Stack): string[] {
  const file = path.join(stack.info.dataDir, "host", "launcher", "launches.jsonl");
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, "utf8")
    .split("\n")
    .filter(Boolean)
    .map((l) => (JSON.parse(l) as { url: string }).url);
}

/** Event 666 as the game screens raise it: the browser URL, then the event. */
async function openInBrowser(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => {
    const w = window as unknown as { lanliOpenInBrowser: (u: string) => void };
    w.lanliOpenInBrowser(u);
  }, url);
}

/** A finger's drag from one point to another, in a few moves. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(from.x, from.y) });
  for (let i = 1; i <= 5; i++) {
    const x = from.x + ((to.x - from.x) * i) / 5;
    const y = from.y + ((to.y - from.y) * i) / 5;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(x, y) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

const browserTab = (page: Page) => page.locator('.home-page-slot[data-page="WebView"]');
const frameOf = (page: Page): FrameLocator => browserTab(page).frameLocator('[data-testid="webview-frame"]');
const heading = (page: Page) => frameOf(page).locator("h1");

test("the browser tab: gateway pages, refusals, the launcher, the channel, back and forward", async ({
  page,
  stack,
}) => {
  const appOrigin = new URL(stack.url).origin;
  await page.goto(stack.url);
  await signInHome(page, LIN.account);
  await page.getByRole("tab", { name: "H5" }).click();
  const tab = browserTab(page);
  // no URL yet: the start page, no web view and no full-screen button
  await expect(tab.locator('[data-screen="BrowsingHistoryPage"]')).toBeVisible();
  await expect(tab.getByTestId("webview-full-screen")).toHaveCount(0);
  await expect(tab.getByRole("button", { name: "后退" })).toBeDisabled();
  await shot(page, "browser-start");

  // event 666: the page loads in the frame from the gateway's origin, with the bridge
  await openInBrowser(page, testPage(stack, "index.html"));
  const frame = tab.getByTestId("webview-frame");
  await expect(heading(page)).toHaveText("浏览器测试页");
  const src = (await frame.getAttribute("src")) ?? "";
  expect(new URL(src).origin).not.toBe(appOrigin);
  expect(src).toBe(
    `http://h${stack.info.webPort}-127-0-0-1.localhost:${stack.info.webviewPort}/webview/test/index.html`,
  );
  await expect(frame).toHaveAttribute("data-bridged", "true");
  expect((await frame.getAttribute("sandbox"))?.split(" ")).not.toContain("allow-top-navigation");
  await expect(tab.getByTestId("webview-progress")).toHaveAttribute("aria-valuenow", "0");
  await shot(page, "browser-page");

  // a telephone link goes to the launcher; the page stays where it is
  await frameOf(page).getByText("拨打客服 10086").click();
  await expect.poll(() => launches(stack)).toEqual(["tel:10086"]);
  await expect(heading(page)).toHaveText("浏览器测试页");

  // the channel: plain text in a toast, cut to a toast's length
  await frameOf(page).getByText("给应用发消息").click();
  await expect(heading(page)).toHaveText("给应用发消息");
  await frameOf(page).getByRole("button", { name: "发送消息", exact: true }).click();
  await expect(page.getByText("来自网页的消息：<b>你好</b>", { exact: true })).toBeVisible();
  await frameOf(page).getByRole("button", { name: "发送长消息" }).click();
  await expect(page.getByText(`${"长".repeat(120)}…`, { exact: true })).toBeVisible();

  // what a page may not reach: the app's document, storage, origin and plugin channel
  await openInBrowser(page, `${testPage(stack, "probe.html")}?app=${encodeURIComponent(appOrigin)}`);
  const probes = frameOf(page).locator("[data-probe]");
  await expect(probes).toHaveCount(5);
  expect((await probes.allTextContents()).sort()).toEqual([
    "app-origin: refused",
    "parent-document: refused",
    "parent-location: refused",
    "parent-storage: refused",
    "plugin-channel: refused",
  ]);

  // a javascript: address never becomes the frame's source
  await openInBrowser(page, "javascript:document.title='x'");
  await expect(tab.getByTestId("webview-error")).toBeVisible();
  await expect(tab.getByTestId("webview-error")).toContainText("页面丢失");
  await expect(page.locator("iframe")).toHaveCount(0);

  // back and forward after two in-page links, within the new web view only
  await openInBrowser(page, testPage(stack, "index.html"));
  await expect(heading(page)).toHaveText("浏览器测试页");
  await frameOf(page).getByText("第一页").click();
  await expect(heading(page)).toHaveText("第一页");
  await frameOf(page).getByText("第二页").click();
  await expect(heading(page)).toHaveText("第二页");
  const back = tab.getByRole("button", { name: "后退" });
  const forward = tab.getByRole("button", { name: "前进" });
  await back.click();
  await expect(heading(page)).toHaveText("第一页");
  await back.click();
  await expect(heading(page)).toHaveText("浏览器测试页");
  await back.click();
  await expect(heading(page)).toHaveText("浏览器测试页");
  await forward.click();
  await expect(heading(page)).toHaveText("第一页");
  await tab.getByRole("button", { name: "刷新" }).click();
  await expect(heading(page)).toHaveText("第一页");

  // full screen hides the app bar and the home screen's bottom bar, and back
  await tab.getByTestId("webview-full-screen").click();
  await expect(tab.getByTestId("app-bar")).toHaveCount(0);
  await expect(page.getByRole("tablist")).toHaveCount(0);
  await expect(tab.getByTestId("webview-full-screen").locator("img")).toHaveAttribute("src", /dkqp\.png$/);
  await tab.getByTestId("webview-full-screen").click();
  await expect(tab.getByTestId("app-bar")).toBeVisible();
  await expect(page.getByRole("tablist")).toBeVisible();

  // dragged near the top, the button stays below the app bar
  const button = tab.getByTestId("webview-full-screen");
  const box = (await button.boundingBox())!;
  await drag(page, { x: box.x + 25, y: box.y + 25 }, { x: box.x + 60, y: box.y - 100 });
  await expect(button).toHaveCSS("top", "20px");

  // a slow page shows its progress, a failing one the error panel
  await openInBrowser(page, testPage(stack, "slow"));
  await expect(tab.getByTestId("webview-progress")).not.toHaveAttribute("aria-valuenow", "0");
  await expect(heading(page)).toHaveText("慢页面");
  await expect(tab.getByTestId("webview-progress")).toHaveAttribute("aria-valuenow", "0");
  await openInBrowser(page, testPage(stack, "fail"));
  await expect(tab.getByTestId("webview-error")).toBeVisible();

  // home: the start page takes the web view's place
  await tab.getByRole("button", { name: "主页" }).click();
  await expect(tab.locator('[data-screen="BrowsingHistoryPage"]')).toBeVisible();
  await expect(page.locator("iframe")).toHaveCount(0);
});

/** A server on loopback for the road, answering `pages` by path; every request it gets is noted. */
async function siteServer(
  pages: Record<string, string>,
): Promise<{ port: number; hits: string[]; close(): Promise<void> }> {
  const hits: string[] = [];
  const server = http.createServer((req, res) => {
    hits.push(req.url ?? "");
    const body = pages[req.url ?? ""];
    res.writeHead(body ? 200 : 404, {
      "content-type": "text/html; charset=utf-8",
      "x-frame-options": "DENY",
    });
    res.end(body ?? "<title>没有</title>");
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  return {
    port: (server.address() as AddressInfo).port,
    hits,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

const sitePage = (title: string, body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`;

test("a page of a host off the allow-list: its own origin, its title, back and forward; this machine's names refused", async ({
  page,
}) => {
  // an H5 game on another host, named by the stack's test lookup and counted as public; a decoy that is not
  const site = await siteServer({
    "/": sitePage("外站游戏", '<a href="/level/2">第二关</a>'),
    "/level/2": sitePage("第二关", '<a href="/">回首页</a>'),
  });
  const decoy = await siteServer({ "/": sitePage("不该到这里", "") });
  const own = await startE2eStack({
    WEBVIEW_TEST_HOSTS: "game.example=127.0.0.1,loop.example=127.0.0.1",
    WEBVIEW_TEST_PUBLIC: `127.0.0.1:${site.port}`,
  });
  try {
    const { stack } = own;
    await page.goto(stack.url);
    await signInHome(page, LIN.account);
    await page.getByRole("tab", { name: "H5" }).click();
    const tab = browserTab(page);
    await expect(tab.locator('[data-screen="BrowsingHistoryPage"]')).toBeVisible();
    const frame = tab.getByTestId("webview-frame");
    await openInBrowser(page, `http://game.example:${site.port}/`);
    await expect(heading(page)).toHaveText("外站游戏");
    // the gateway's name of this origin, with the bridge: the title reaches the app, the page's framing policy is gone
    await expect(frame).toHaveAttribute(
      "src",
      `http://h${site.port}-game-example.localhost:${stack.info.webviewPort}/`,
    );
    await expect(frame).toHaveAttribute("data-bridged", "true");
    await expect(frame).toHaveAttribute("title", "外站游戏");
    await expect(tab.getByTestId("webview-progress")).toHaveAttribute("aria-valuenow", "0");
    await shot(page, "browser-other-host");
    await frameOf(page).getByText("第二关").click();
    await expect(heading(page)).toHaveText("第二关");
    await expect(frame).toHaveAttribute("title", "第二关");
    const back = tab.getByRole("button", { name: "后退" });
    const forward = tab.getByRole("button", { name: "前进" });
    await back.click();
    await expect(heading(page)).toHaveText("外站游戏");
    await expect(frame).toHaveAttribute("title", "外站游戏");
    await forward.click();
    await expect(heading(page)).toHaveText("第二关");
    expect(site.hits).toEqual(["/", "/level/2", "/", "/level/2"]);

    // a name that resolves to loopback, not listed and not counted: the error panel, no bar left running
    await openInBrowser(page, `http://loop.example:${decoy.port}/`);
    await expect(tab.getByTestId("webview-error")).toBeVisible();
    await expect(tab.getByTestId("webview-progress")).toHaveAttribute("aria-valuenow", "0");
    // the app's own page under another name never comes through the gateway
    const hostPort = new URL(stack.url).port;
    await openInBrowser(page, `http://localhost:${hostPort}/`);
    await expect(tab.getByTestId("webview-error")).toBeVisible();
    // refused before a frame opens it, or answered by the gateway's error page: no frame holds the app's page
    for (const f of page.frames()) {
      if (f !== page.mainFrame()) expect(await f.content()).not.toContain("secret");
    }
    await shot(page, "browser-refused-host");
    expect(decoy.hits).toEqual([]);
  } finally {
    await page.close();
    await stopE2eStack(own);
    await site.close();
    await decoy.close();
  }
});

test("the agreements from the sign-in screen open under their titles", async ({ page, stack }) => {
  await openApp(page, stack);
  for (const [tap, title] of [
    ["用户协议", "用户协议"],
    ["隐私协议", "隐私政策"],
  ] as const) {
    await page.getByTestId("sign-in-page").getByRole("button", { name: tap, exact: true }).click();
    const about = topRoute(page);
    await expect(about).toHaveAttribute("data-route-name", "FourAboutPage");
    await expect(about.getByTestId("app-bar-title")).toHaveText(title);
    await expect(about.frameLocator("iframe").locator("h1")).toHaveText(title);
    if (tap === "用户协议") await shot(page, "titled-page");
    await about.getByRole("button", { name: "返回" }).click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "SignInPage");
  }
});

test("the top-up page from pocket money: Alipay through the launcher, credit on confirmation", async ({
  page,
  stack,
}) => {
  const ledger = async () =>
    BigInt(
      ((await (await fetch(`${web(stack)}/test/wallet?userId=${LIN.userId}`)).json()) as { money: string })
        .money,
    );
  const before = await ledger();
  await page.goto(stack.url);
  await signInHome(page, LIN.account);
  await page.getByRole("tab", { name: "我的" }).click();
  await page.getByTestId("my-view").getByText("我的资产").click();
  await page.getByRole("button", { name: "钱包" }).click();
  await page.getByRole("button", { name: "取消" }).click();
  await page.getByTestId("purse-page").getByText("零钱", { exact: true }).click();
  await page.getByTestId("pocket-money-page").getByRole("button", { name: "充值" }).click();

  const charge = topRoute(page);
  await expect(charge).toHaveAttribute("data-route-name", "ChargeWebView");
  await expect(charge.getByTestId("app-bar-title")).toHaveText("账户充值");
  const frame = charge.frameLocator("iframe");
  await expect(frame.getByText(`充值账户 ID：${LIN.userId}`)).toBeVisible();
  await expect(frame.locator("body")).not.toContainText("余额");
  await shot(page, "charge-page");
  await frame.getByRole("button", { name: "10元" }).click();
  await frame.getByRole("button", { name: "支付宝支付" }).click();
  await frame.getByText("打开支付宝完成支付").click();
  await expect.poll(() => launches(stack).filter((u) => u.startsWith("alipays:")).length).toBe(1);
  // nothing is credited before the payment is confirmed; the page stays
  expect(await ledger()).toBe(before);
  await expect(frame.getByRole("status")).toHaveText("等待支付结果…");
  const order = (await frame.locator("body").getAttribute("data-order")) ?? "";
  expect(launches(stack).at(-1)).toContain(order);
  await testSwitch(stack, "/test/pay/confirm", { order_id: order });
  await expect(frame.getByRole("status")).toHaveText("充值成功");
  expect(await ledger()).toBe(before + 1000n);
  await testSwitch(stack, "/test/pay/confirm", { order_id: order });
  expect(await ledger()).toBe(before + 1000n);

  await charge.getByRole("button", { name: "返回" }).click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "PocketMoneyPage");
});

test("the start page: picks recorded in the history, the ninth dropping the oldest; collected links", async ({
  page,
  stack,
}) => {
  const old = [8, 7, 6, 5, 4, 3, 2, 1].map((n) => ({
    title: `旧游戏${n}`,
    url: `${testPage(stack, "a.html")}?n=${n}`,
    periodsNum: n % 2 === 0 ? "h5游戏" : String(n),
    icon: "",
  }));
  await page.addInitScript((h) => {
    if (!sessionStorage.getItem("seeded")) {
      localStorage.setItem("lanli.prefs.H5Url", JSON.stringify(h));
      sessionStorage.setItem("seeded", "1");
    }
  }, JSON.stringify(old));
  const history = async () =>
    JSON.parse(
      JSON.parse((await page.evaluate(() => localStorage.getItem("lanli.prefs.H5Url"))) ?? '""'),
    ) as {
      title: string;
    }[];
  await page.goto(stack.url);
  await signInHome(page, LIN.account);
  await page.getByRole("tab", { name: "H5" }).click();
  const tab = browserTab(page);
  const rows = tab.getByTestId("history-list").getByTestId("webview-row");
  await expect(rows).toHaveCount(8);
  await expect(rows.first()).toContainText("旧游戏8");
  await expect(rows.first()).toContainText("h5游戏");
  await expect(rows.nth(1)).toContainText("7期");
  await shot(page, "browser-history");

  // a pick: recorded first, the oldest goes, and it opens in the web view
  await tab.getByRole("button", { name: "点开即玩" }).click();
  await expect(tab.getByTestId("h5-picks").getByText("开心消消乐园")).toBeVisible();
  await shot(page, "browser-picks");
  await tab.getByTestId("h5-picks").getByText("开心消消乐园").click();
  await expect(heading(page)).toHaveText("开心消消乐园");
  expect((await history()).map((r) => r.title)).toEqual([
    "开心消消乐园",
    ...old.slice(0, 7).map((r) => r.title),
  ]);

  // home, then delete one marked entry
  await tab.getByRole("button", { name: "主页" }).click();
  await tab.getByRole("button", { name: "历史" }).click();
  await expect(rows.first()).toContainText("开心消消乐园");
  await tab.getByRole("button", { name: "编辑" }).click();
  await tab.getByRole("checkbox", { name: "选择旧游戏2" }).click();
  await tab.getByRole("button", { name: "删除(1)" }).click();
  await page.getByRole("button", { name: "确定" }).click();
  await expect(rows).toHaveCount(7);
  expect((await history()).map((r) => r.title)).not.toContain("旧游戏2");
  await tab.getByRole("button", { name: "完成" }).click();

  // collected links: add, refuse the duplicate, open without touching the history, delete
  const before = await history();
  await tab.getByRole("button", { name: "收藏" }).click();
  const list = page.locator('.lanli-route[data-route-name="ColletctionUrlPage"]:not(.lanli-route-exit)');
  await expect(list.getByTestId("collection-empty")).toBeVisible();
  const add = async (note: string, address: string) => {
    await list.getByRole("button", { name: "添加收藏" }).click();
    const form = topRoute(page);
    await expect(form).toHaveAttribute("data-route-name", "EditUrlPage");
    await form.getByRole("textbox", { name: "网址备注" }).fill(note);
    await form.getByRole("textbox", { name: "网址", exact: true }).fill(address);
    await form.getByRole("button", { name: "确定" }).click();
  };
  await add("第二页", testPage(stack, "b.html"));
  await expect(page.getByText("添加收藏成功")).toBeVisible();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "ColletctionUrlPage");
  await expect(list.getByTestId("webview-row")).toHaveCount(1);
  await add("重复", testPage(stack, "b.html"));
  await expect(page.getByText("该网址已存在，请勿重复添加！")).toBeVisible();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "EditUrlPage");
  await topRoute(page).getByRole("button", { name: "返回" }).click();
  await expect(list.getByTestId("webview-row")).toHaveCount(1);
  await shot(page, "browser-collection");
  await list.getByTestId("webview-row").getByText("第二页").click();
  await expect(heading(page)).toHaveText("第二页");
  expect(await history()).toEqual(before);

  await tab.getByRole("button", { name: "主页" }).click();
  await tab.getByRole("button", { name: "收藏" }).click();
  await list.getByRole("button", { name: "编辑" }).click();
  await list.getByRole("checkbox", { name: "选择第二页" }).click();
  await list.getByRole("button", { name: "删除(1)" }).click();
  await page.getByRole("button", { name: "确定" }).click();
  await expect(list.getByTestId("collection-empty")).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("lanli.prefs.collectionweb"))).toBe('"[]"');
});

test("the downloads: the APKs of the temporary folder, installed once the storage permission is granted", async ({
  page,
  stack,
}) => {
  const tmp = path.join(stack.info.dataDir, "host", "tmp");
  fs.mkdirSync(tmp, { recursive: true });
  fs.writeFileSync(path.join(tmp, "开心消消乐园.apk"), Buffer.alloc(3 * 1024 * 1024));
  fs.writeFileSync(path.join(tmp, "GAME.APK"), "x");
  fs.writeFileSync(path.join(tmp, "lanli_update"), "x");
  const installs = () => {
    const file = path.join(stack.info.dataDir, "host", "installer", "apk_list_installs.jsonl");
    return fs.existsSync(file) ? fs.readFileSync(file, "utf8").split("\n").filter(Boolean) : [];
  };
  await page.goto(stack.url);
  await signInHome(page, LIN.account);
  await page.getByRole("tab", { name: "H5" }).click();
  await browserTab(page).getByRole("button", { name: "下载" }).click();
  const downloads = topRoute(page);
  await expect(downloads).toHaveAttribute("data-route-name", "DownLoadPage");
  const rows = downloads.getByTestId("download-row");
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText("开心消消乐园.apk");
  await expect(rows.first()).toContainText("3.00M");
  await shot(page, "downloads");
  await rows.first().getByRole("button", { name: "安装" }).click();
  await expect.poll(() => installs().length).toBe(1);
  expect(JSON.parse(installs()[0]).path).toMatch(/开心消消乐园\.apk$/);
  await downloads.getByRole("button", { name: "返回" }).click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "HomePage");
});
