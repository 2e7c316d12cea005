/**
 * The worker's accepted tasks: 陈思远's seeded orders in every status show
 * their exact status lines (the service clock and the page's clock frozen at
 * one instant), a submission is refused without all pictures and without a
 * text, then reaches the stand-in with the two uploaded addresses in step
 * order; a cancel voids an order; moving the service clock past the review
 * period passes the orders in review.
 */
import { expect, test } from "./fixtures";
import {
  CHEN,
  clock,
  localTime,
  openHubRow,
  PASSWORD,
  serviceClock,
  settledShot,
  topRoute,
  uploadProof,
  WANG,
} from "./orders";
import { journal } from "./road_support";
import { openApp, signIn } from "./sign_in";
import { StandInUser } from "./stand_in_user";

// the road freezes and moves the service clock: a service of its own
test.use({ stackOfItsOwn: "accepted_tasks" });

const HOUR = 3600_000;
const DAY = 24 * HOUR;
/** A text field of a request's logged form. */
const quoted = (request: string, name: string): string =>
  JSON.parse(new RegExp(`\\b${name}: ("(?:[^"\\\\]|\\\\.)*")`).exec(request)?.[1] ?? '""') as string;

const TITLES = [
  "下载试玩手游截图",
  "注册账号并绑定手机",
  "关注店铺领优惠",
  "填写问卷调查",
  "转发活动海报",
  "观看直播十分钟",
];

test("accepted tasks: status lines, proof, refusals, cancel and a review timing out", async ({
  page,
  stack,
}, testInfo) => {
  const now = await serviceClock(stack, { freeze: true });
  await page.clock.setFixedTime(now);
  // the publisher's view of the seeded orders gives their times
  const wang = await StandInUser.signIn(stack, WANG.account, PASSWORD);
  const order = async (s: number) => {
    const r = await wang.call("getMyManageTaskList", { taskId: 1300n + BigInt(s), status: s, offset: 0 });
    const o = (r.taskList as Record<string, bigint>[])[0];
    return { accept: Number(o.acceptTime), trial: Number(o.trialTime), handle: Number(o.handleTime) };
  };
  const o1 = await order(1);
  const o2 = await order(2);
  const o3 = await order(3);
  const o4 = await order(4);
  wang.close();
  const lines = [
    `剩余提交时间：${clock(o1.accept + 3 * DAY - now)}`,
    `将于${clock(o2.trial + 2 * DAY - now)}内完成审核，超时自动合格`,
    `已于${localTime(o3.handle)}审核合格`,
    `请于${clock(o4.accept + 2 * DAY - now)}内提交或投诉，超时自动失败`,
    null,
    "用户取消任务订单",
  ];
  // more than a day left shows hours above 24
  expect(lines[0]).toMatch(/^剩余提交时间：7\d:/);

  await openApp(page, stack);
  await signIn(page, CHEN.account, PASSWORD);
  await openHubRow(page, "我接的任务");
  const screen = topRoute(page).locator(".my-task-page");
  await expect(screen.getByRole("tab")).toHaveText([
    "待完成",
    "审核中",
    "已审核",
    "审核失败",
    "争议单",
    "无效单",
  ]);
  const cards = screen.locator(".my-task-item");
  for (let i = 0; i < 6; i++) {
    await screen.getByRole("tab").nth(i).click();
    await expect(cards).toHaveCount(1);
    await expect(cards.locator(".order-card-title")).toHaveText(TITLES[i]);
    await expect(cards.locator(".order-card-reward")).toHaveText("0.05 元");
    const line = lines[i];
    if (line === null) await expect(cards.locator(".order-card-status")).toHaveCount(0);
    else await expect(cards.locator(".order-card-status")).toHaveText(line);
    if (i === 0) await settledShot(page, testInfo.outputPath("accepted-tabs.png"));
  }

  // the order in review: one picture for two steps leaves the second slot empty; nothing to tap
  await screen.getByRole("tab", { name: "审核中" }).click();
  await cards.click();
  const review = topRoute(page).locator(".my-task-accept-detail-page");
  await expect(review.getByRole("button", { name: "验证图1" }).locator("img[data-proof]")).toHaveCount(1);
  await expect(review.getByRole("button", { name: "验证图2" }).locator("img")).toHaveCount(0);
  await expect(review.getByRole("textbox", { name: "提交说明" })).toHaveValue("已按要求完成");
  await expect(review.getByRole("textbox", { name: "提交说明" })).toHaveAttribute("readonly", "");
  await expect(review.getByRole("button", { name: /提交任务|取消任务/ })).toHaveCount(0);
  await review.getByRole("button", { name: "返回" }).click();
  await expect(review).toHaveCount(0);

  // the order to do: refused without pictures, then without a text, then sent
  await screen.getByRole("tab", { name: "待完成" }).click();
  await cards.click();
  const detail = topRoute(page).locator(".my-task-accept-detail-page");
  await expect(detail.getByText("任务名称: 下载试玩手游截图")).toBeVisible();
  await expect(detail.getByText(/^悬赏主:\s+10004$/)).toBeVisible();
  await detail.getByRole("button", { name: "提交任务" }).click();
  await expect(page.getByText("抱歉：验证图尚未提交完整")).toBeVisible();
  await uploadProof(page, detail, 2);
  const urls = await detail
    .locator("img[data-proof]")
    .evaluateAll((imgs) => imgs.map((i) => i.getAttribute("data-proof")));
  expect(urls).toHaveLength(2);
  expect(urls[0]).not.toBe(urls[1]);
  await detail.getByRole("button", { name: "提交任务" }).click();
  await expect(page.getByText("抱歉：提交说明不能为空")).toBeVisible();
  expect(await journal(stack, "SubmitTask")).toHaveLength(0);
  await detail.getByRole("textbox", { name: "提交说明" }).fill("两张截图已上传");
  await expect(page.getByText("抱歉：提交说明不能为空")).toHaveCount(0);
  await detail.locator(".order-detail-body").evaluate((b) => b.scrollTo(0, 0));
  await settledShot(page, testInfo.outputPath("accepted-detail.png"));
  await detail.getByRole("button", { name: "提交任务" }).dblclick();
  await expect(page.getByText("提交成功！")).toBeVisible();
  await expect(detail).toHaveCount(0);
  const sent = await journal(stack, "SubmitTask");
  expect(sent).toHaveLength(1);
  expect(JSON.parse(quoted(sent[0], "Submit"))).toEqual(urls);
  expect(quoted(sent[0], "Description")).toBe("两张截图已上传");
  // only the tab it came from reloaded: the order left it
  await expect(screen.getByText("没有相关数据哦~")).toBeVisible();

  // the failed order shows its reason, and a cancel voids it
  await screen.getByRole("tab", { name: "审核失败" }).click();
  await cards.click();
  await expect(detail.getByText("拒绝原因：")).toBeVisible();
  await expect(detail.getByText("截图不清晰，请重新上传")).toBeVisible();
  await detail.getByRole("button", { name: "取消任务" }).click();
  await expect(page.getByText("取消成功！")).toBeVisible();
  await expect(detail).toHaveCount(0);
  await screen.getByRole("tab", { name: "无效单" }).click();
  await expect(cards).toHaveCount(2);
  await expect(cards.filter({ hasText: "填写问卷调查" }).locator(".order-card-status")).toHaveText(
    "用户取消任务订单",
  );

  // past the review period the orders in review and in dispute pass on their own
  await serviceClock(stack, { advanceMs: 2 * DAY + 60_000 });
  await screen.getByRole("tab", { name: "审核中" }).click();
  await expect(screen.getByText("没有相关数据哦~")).toBeVisible();
  await screen.getByRole("tab", { name: "已审核" }).click();
  await expect(cards).toHaveCount(4);
  await expect(cards.filter({ hasText: "下载试玩手游截图" }).locator(".order-card-status")).toHaveText(
    `已于${localTime(now + 2 * DAY + 60_000)}审核合格`,
  );
});
