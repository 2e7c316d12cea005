/**
 * The task hall from the recommend tab, from sign-in: the seeded tasks with
 * their lines, paging from the number held, a task's detail with its help
 * dialog in both help modes, taking a task, the prerequisite and full-task
 * refusals, the link path to the browser tab; the recommended activities and
 * the novice tutorial.
 */
import { expect, type Page, signInHome, test } from "./fixtures";
import { callsReceived, journal, screenSettled } from "./road_support";
import { openApp } from "./sign_in";

test.use({ stackOfItsOwn: "tasks" });

const ACCOUNT = "13800000003"; // 陈思远, not the publisher of the seeded tasks
const PASSWORD = "123456";

const top = (page: Page) => page.locator(".lanli-navigator > .lanli-route:not(.lanli-route-exit)").last();
const card = (page: Page, id: string) => page.getByTestId("task-hall").locator(`[data-task-id="${id}"]`);

async function shot(page: Page, path: string) {
  await screenSettled(page);
  await page.screenshot({ path });
}

async function openDetail(page: Page, id: string) {
  await card(page, id).getByRole("button").first().click();
  await expect(top(page).getByTestId("task-detail")).toBeVisible();
}

async function back(page: Page) {
  const screen = top(page);
  const routes = page.locator(".lanli-navigator > .lanli-route");
  const shown = await routes.count();
  if ((await screen.getAttribute("data-route-name"))?.match(/^(MyTaskPage|TaskGameDetailPage)$/))
    await screen.getByRole("button", { name: "返回" }).click();
  else await screen.getByTestId("app-bar-leading").getByRole("button").click();
  // the screen has slid out and is gone
  await expect(routes).toHaveCount(shown - 1);
  await screenSettled(page);
}

test("the hall, a task's detail, taking it, its refusals and the link path", async ({
  page,
  stack,
}, testInfo) => {
  await openApp(page, stack);
  await signInHome(page, ACCOUNT, PASSWORD);
  await page.getByTestId("recommend-tab").getByRole("button", { name: "红包大厅" }).click();

  const hall = page.getByTestId("task-hall");
  await expect(card(page, "1003")).toContainText("任务系列号：1003");
  await expect(card(page, "1003")).toContainText(/任务结束时间：\d{4}\.\d{2}\.\d{2}/);
  // grade 1 × 5 red packets = 25 fen
  await expect(card(page, "1003")).toContainText("+0.25 元");
  await shot(page, testInfo.outputPath("task-hall.png"));

  // scrolled to the end of the first page, the next asks from the 50 held
  const before = (await journal(stack, "GetTaskList")).length;
  const list = hall.locator("[data-positioned-list]");
  await expect
    .poll(
      async () => {
        await list.evaluate((el) => el.scrollBy(0, el.scrollHeight));
        return hall.getByText("我是有底线的~").count();
      },
      { intervals: [150] },
    )
    .toBeGreaterThan(0);
  const more = (await journal(stack, "GetTaskList")).slice(before);
  expect(more).toEqual(["TaskClass: [1] Tag: 0 Offset: 50"]);
  await list.evaluate((el) => el.scrollTo(0, 0));

  // a QR task: the help dialog after 500 ms, then "领取任务" and the accepted tasks
  await openDetail(page, "1003");
  const help = page.getByTestId("task-help-dialog");
  await expect(help).toBeVisible();
  await shot(page, testInfo.outputPath("task-help-dialog.png"));
  await help.getByText("开始助力").click();
  await expect(help).toHaveCount(0);
  const detail = top(page).getByTestId("task-detail");
  await expect(detail.getByText("二维码", { exact: true })).toBeVisible();
  await expect(detail.getByRole("button", { name: "保存二维码" })).toBeVisible();
  await shot(page, testInfo.outputPath("task-detail-qr.png"));
  await detail.getByRole("button", { name: "领取任务" }).click();
  await expect(page.getByText("领取成功！")).toBeVisible();
  await expect(top(page)).toHaveAttribute("data-route-name", "MyTaskPage");
  await back(page);
  await back(page);

  // the prerequisite of task 1002 is not done: the refusal names its serial number
  await openDetail(page, "1002");
  await page.getByTestId("task-help-dialog").getByText("开始助力").click();
  await top(page).getByRole("button", { name: "领取任务" }).click();
  await expect(page.getByText("请先完成序列号为1001任务")).toBeVisible();
  await back(page);

  // no place left: refused without a request
  const accepts = await callsReceived(stack, "AcceptTask");
  await openDetail(page, "1099");
  await page.getByTestId("task-help-dialog").getByText("开始助力").click();
  await top(page).getByRole("button", { name: "领取任务" }).click();
  await expect(page.getByText("任务已领完！")).toBeVisible();
  expect(await callsReceived(stack, "AcceptTask")).toBe(accepts);
  await back(page);

  // a link task: copy, then the link path to the browser tab
  await openDetail(page, "1001");
  await page.getByTestId("task-help-dialog").getByText("开始助力").click();
  const linkDetail = top(page).getByTestId("task-detail");
  await expect(linkDetail.getByText("链接", { exact: true })).toBeVisible();
  await expect(linkDetail.getByText(/\/mobile\/user\/protocol2\.html$/)).toBeVisible();
  await shot(page, testInfo.outputPath("task-detail-link.png"));
  await linkDetail.getByRole("button", { name: "复制链接" }).click();
  await expect(page.getByText("已复制")).toBeVisible();
  await linkDetail.getByRole("button", { name: "打开链接" }).click();
  // the new home screen replaced the old one with the hall and the detail above it
  // the old home fades out while the new one comes in: wait for the new one, then for the old to go
  const home = page.getByTestId("home");
  await expect(page.locator('[data-testid="home"][data-tab="2"]')).toHaveCount(1);
  await expect(home).toHaveCount(1);
  await expect(home).toHaveAttribute("data-tab", "2");
  await expect(page.locator('.lanli-navigator > .lanli-route[data-route-name$="TaskPage"]')).toHaveCount(0);
  await expect(page.locator('.lanli-navigator > .lanli-route[data-route-name="TaskDetailPage"]')).toHaveCount(
    0,
  );
  await expect(page.locator(".lanli-navigator > .lanli-route").last()).toHaveAttribute(
    "data-route-name",
    "HomePage",
  );
  // the preference holds the history's JSON text as a stored text
  const stored = await page.evaluate(() => localStorage.getItem("lanli.prefs.H5Url"));
  const history = JSON.parse(JSON.parse(stored ?? '"[]"'));
  expect(history[0]).toMatchObject({ title: "关注公众号领红包", periodsNum: "" });
  expect(history[0].url).toMatch(/^http:\/\/.+\/mobile\/user\/protocol2\.html$/);
});

test("the recommended activities and the novice tutorial", async ({ page, stack }, testInfo) => {
  await openApp(page, stack);
  await signInHome(page, ACCOUNT, PASSWORD);
  const tab = page.getByTestId("recommend-tab");
  await tab.getByRole("button", { name: "查看更多>" }).click();
  const recommended = top(page).getByTestId("recommended-tasks");
  await expect(recommended.locator("[data-task-id]").first()).toBeVisible();
  await expect(recommended.locator('[data-task-id="2001"]')).toContainText("+8800 游戏币");
  await shot(page, testInfo.outputPath("recommended-tasks.png"));
  await recommended.locator('[data-task-id="2001"]').click();
  await expect(top(page)).toHaveAttribute("data-route-name", "TaskGameDetailPage");
  await back(page);
  await back(page);

  await tab.getByRole("button", { name: "新手教程" }).click();
  await expect(top(page).getByTestId("novice-tutorial")).toBeVisible();
  await shot(page, testInfo.outputPath("novice-tutorial.png"));
});
