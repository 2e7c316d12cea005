/**
 * What one user writes for another on the rewards screens, read on the other
 * phone: texts whose direction override is left open (U+202E without its
 * U+202C) end with themselves on the detail, the accepted task and the
 * review screens.
 */

import type { Locator } from "@playwright/test";
import { phone } from "./chat_phones";
import { expect, type Page, type Stack, signInHome, test } from "./fixtures";
import { CHEN, openHubRow, PASSWORD, settledShot, topRoute } from "./orders";
import { openApp } from "./sign_in";
import { StandInUser } from "./stand_in_user";

test.use({ stackOfItsOwn: "task_texts", actionTimeout: 10_000 });

const ZHOU = { account: "13800000002", id: 10002n };
const RLO = "\u202E";
/** Each text reads backwards from its override on; what the screen writes after it must not. */
const TEXTS = {
  title: `关注${RLO}gnp.exe`,
  description: `帮助${RLO}<a href="javascript:alert(1)">点我</a>`,
  step: `第一步${RLO}abc 截图`,
  wordVerify: `微信号${RLO}wx 123`,
  proof: `已完成${RLO}ok 123`,
};

/**
 * A task 周明轩 publishes with these texts, taken by 陈思远, who submits proof
 * when one is given; answers its id.
 */
async function takenTask(
  stack: Stack,
  texts: { title: string; description: string; step: string; wordVerify?: string; proof?: string },
): Promise<bigint> {
  const web = `http://127.0.0.1:${stack.info.webPort}`;
  const publisher = await StandInUser.signIn(stack, ZHOU.account, PASSWORD);
  const worker = await StandInUser.signIn(stack, CHEN.account, PASSWORD);
  try {
    const now = Date.now();
    await publisher.call("publishNormalTask", {
      title: texts.title,
      tag: 1n,
      beginTime: BigInt(now - 60_000),
      endTime: BigInt(now + 3 * 24 * 3600_000),
      reward: JSON.stringify({ grade: 1, number: 1 }),
      totalNum: 2,
      completeTime: 3600,
      auditCycle: 3600 * 3,
      takeDownTime: -1,
      linkInfo: "https://example.com/help",
      description: texts.description,
      taskStep: JSON.stringify([{ img: "/gameapi/static/shot/1001_1.png", describe: texts.step }]),
      wordVerify: texts.wordVerify ?? "",
      deviceType: 1,
    });
    const listed = await publisher.call("getMyPublishTaskList", { status: 3, offset: 0 });
    const mine = (listed.taskList as { id: bigint; title: string }[]).find((t) => t.title === texts.title);
    if (!mine) throw new Error("the task was not listed");
    await worker.call("acceptTask", { taskId: mine.id });
    if (texts.proof !== undefined)
      await worker.call("submitTask", {
        taskId: mine.id,
        submit: JSON.stringify([`${web}/gameapi/static/shot/1001_1.png`]),
        description: texts.proof,
      });
    return mine.id;
  } finally {
    publisher.close();
    worker.close();
  }
}

/**
 * Whether the text node holding exactly `text` sits in an isolate: its own
 * element, or an inline one around it, isolates (CSS or `<bdi>`) before the
 * first block around it is reached. Null when no text node holds it.
 */
async function isolated(screen: Locator, text: string): Promise<boolean | null> {
  return screen.evaluate((root, text) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.textContent !== text) continue;
      for (let e = n.parentElement; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (e.tagName === "BDI" || ["isolate", "isolate-override", "plaintext"].includes(style.unicodeBidi))
          return true;
        if (style.display !== "inline") return false;
      }
      return false;
    }
    return null;
  }, text);
}

async function expectIsolated(screen: Locator, texts: readonly string[]) {
  for (const t of texts) expect.soft(await isolated(screen, t), t).toBe(true);
}

/** Back to the home screen, one screen at a time. */
async function backHome(page: Page) {
  while ((await topRoute(page).getAttribute("data-route-name")) !== "HomePage") {
    const shown = await page.locator(".lanli-navigator > .lanli-route:not(.lanli-route-exit)").count();
    await page.keyboard.press("Escape");
    await expect
      .poll(() => page.locator(".lanli-navigator > .lanli-route:not(.lanli-route-exit)").count())
      .toBeLessThan(shown);
  }
}

async function openOwnTaskDetail(p: Page, id: bigint) {
  await openHubRow(p, "任务管理");
  const manage = topRoute(p).locator(".explore-management-page");
  await manage.getByRole("tab", { name: "上架中" }).click();
  return manage.locator(`.manage-card[data-task="${id}"]`);
}

test("texts with an open direction override end with themselves on the rewards screens", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(120_000);
  const id = await takenTask(stack, TEXTS);
  const worker = await phone(browser, stack, { own: true });
  const publisher = await phone(browser, stack);
  try {
    const w = worker.page;
    const p = publisher.page;
    await signInHome(w, CHEN.account);
    await signInHome(p, ZHOU.account);

    // the worker: the hall's card, the detail, the accepted task
    await w.getByTestId("recommend-tab").getByRole("button", { name: "红包大厅" }).click();
    const card = w.getByTestId("task-hall").locator(`[data-task-id="${id}"]`);
    await expect(card).toBeVisible();
    await settledShot(w, testInfo.outputPath("hall.png"));
    await card.getByRole("button").first().click();
    const help = w.getByTestId("task-help-dialog");
    await help.getByText("开始助力").click();
    const detail = topRoute(w).getByTestId("task-detail");
    await expect(detail.getByText(TEXTS.step)).toBeVisible();
    await settledShot(w, testInfo.outputPath("detail.png"));
    await expectIsolated(detail, [TEXTS.title, TEXTS.description, TEXTS.step, TEXTS.wordVerify]);
    await backHome(w);

    await openHubRow(w, "我接的任务");
    const mine = topRoute(w).locator(".my-task-page");
    await mine.getByRole("tab", { name: "审核中" }).click();
    const item = mine.locator(".my-task-item").filter({ hasText: "gnp.exe" });
    await expect(item).toBeVisible();
    await settledShot(w, testInfo.outputPath("accepted-tasks.png"));
    await item.click();
    const accepted = topRoute(w).locator(".my-task-accept-detail-page");
    await expect(accepted.getByText(TEXTS.step)).toBeVisible();
    await settledShot(w, testInfo.outputPath("accepted-detail.png"));
    await expectIsolated(accepted, [TEXTS.title, TEXTS.description, TEXTS.step]);

    // the publisher: management, the review list and the submission
    const manageCard = await openOwnTaskDetail(p, id);
    await expect(manageCard).toBeVisible();
    await settledShot(p, testInfo.outputPath("management.png"));
    await manageCard.getByRole("button", { name: "审核" }).click();
    const review = topRoute(p).locator(".review-page");
    await review.getByRole("tab", { name: "待审核" }).click();
    await review.locator(`.review-item[data-worker="${CHEN.id}"]`).click();
    const submission = topRoute(p).locator(".my-task-detail-page");
    await expect(submission.getByText(TEXTS.proof)).toBeVisible();
    await settledShot(p, testInfo.outputPath("review-detail.png"));
    await expectIsolated(submission, [TEXTS.title, TEXTS.proof]);
  } finally {
    await worker.close();
    await publisher.close();
  }
});

/** A stored link form, and whether a detail screen may open it. */
const linkForms = (app: URL): Array<[string, string, boolean]> => [
  ["another host without a scheme", "//evil.example/", false],
  ["a path of the web host", "/mobile/user/protocol2.html", false],
  ["a script", "javascript:alert(document.domain)", false],
  ["a data address", "data:text/html,<script>alert(1)</script>", false],
  ["the app by its address", `http://127.0.0.1:${app.port}/`, false],
  ["the app by its name", `http://localhost:${app.port}/`, false],
  ["http", "http://example.com/help", true],
  ["https", "https://example.com/help", true],
];

/** Writes a help link or QR address into the task as it stands, past the publish check. */
async function storeLink(stack: Stack, taskId: bigint, help: { linkInfo?: string; ewm?: string }) {
  const r = await fetch(`http://127.0.0.1:${stack.info.webPort}/test/task-link`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ taskId: String(taskId), ...help }),
  });
  if (r.status !== 200) throw new Error(`task-link: ${r.status} ${await r.text()}`);
}

/** A task's detail from the hall of the recommend tab, its help dialog closed. */
async function openHallDetail(page: Page, id: bigint) {
  await topRoute(page).getByTestId("home").getByRole("tab", { name: "推荐" }).click();
  await page.getByTestId("recommend-tab").getByRole("button", { name: "红包大厅" }).click();
  await page.getByTestId("task-hall").locator(`[data-task-id="${id}"]`).getByRole("button").first().click();
  await page.getByTestId("task-help-dialog").getByText("开始助力").click();
}

/** What the page asked the browser to open in a new tab since the last look. */
const openedTabs = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __opened?: string[] };
    const seen = w.__opened ?? [];
    w.__opened = [];
    return seen;
  });

test("a stored link opens only through the browser's rule, on both detail screens", async ({
  page,
  stack,
}) => {
  test.setTimeout(120_000);
  // the tab the launcher would open is noted, not opened
  await page.addInitScript(() => {
    const w = window as unknown as { __opened?: string[] };
    window.open = (url?: string | URL) => {
      w.__opened = [...(w.__opened ?? []), String(url)];
      return null;
    };
  });
  const title = "帮助链接检查";
  const id = await takenTask(stack, { title, description: "打开链接完成", step: "打开链接" });

  await openApp(page, stack);
  await signInHome(page, CHEN.account);
  const app = new URL(page.url());
  for (const [what, link, opens] of linkForms(app)) {
    const outside = opens ? [new URL(link).href] : [];
    // the hall's detail: the QR address opens outside the app
    await storeLink(stack, id, { ewm: link });
    await openHallDetail(page, id);
    await topRoute(page).getByTestId("task-detail").getByRole("button", { name: "打开二维码识别" }).click();
    await expect.poll(() => openedTabs(page), { message: `hall QR: ${what}` }).toEqual(outside);
    await backHome(page);

    // the accepted task: the help link and the QR address alike
    await storeLink(stack, id, { linkInfo: link });
    await openHubRow(page, "我接的任务");
    const item = topRoute(page).locator(".my-task-page .my-task-item").filter({ hasText: title });
    await item.click();
    const accepted = topRoute(page).locator(".my-task-accept-detail-page");
    await accepted.getByRole("button", { name: "打开链接" }).click();
    await expect.poll(() => openedTabs(page), { message: `accepted link: ${what}` }).toEqual(outside);
    await backHome(page);
    await storeLink(stack, id, { ewm: link });
    await openHubRow(page, "我接的任务");
    await item.click();
    await accepted.getByRole("button", { name: "打开二维码识别" }).click();
    await expect.poll(() => openedTabs(page), { message: `accepted QR: ${what}` }).toEqual(outside);
    await backHome(page);
  }

  // the hall's detail in link mode: a refused link stays on the detail, a web address takes the browser tab
  await storeLink(stack, id, { linkInfo: `http://localhost:${app.port}/` });
  await openHallDetail(page, id);
  await topRoute(page).getByTestId("task-detail").getByRole("button", { name: "打开链接" }).click();
  await page.waitForTimeout(300);
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "TaskDetailPage");
  expect(await openedTabs(page)).toEqual([]);
});
