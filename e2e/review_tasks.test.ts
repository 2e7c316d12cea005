/**
 * Two phones, a publisher (王雨桐) and a worker (林小溪): the worker takes two
 * tasks and submits proof for both; the publisher passes one (the reward
 * reaches the worker once, by the stand-in's ledger, however often the pass
 * is sent) and fails the other, whose reason the worker then reads; the
 * publisher adds places, takes the task down and up and refunds it, each
 * action sent twice in a burst and the escrow moving exactly once.
 */
import { phone } from "./chat_phones";
import { expect, type Page, type Stack, signInHome, test } from "./fixtures";
import { LIN, ledger, openHubRow, PASSWORD, settledShot, topRoute, uploadProof, WANG } from "./orders";
import { journal } from "./road_support";
import { StandInUser } from "./stand_in_user";

// the worker's orders and the escrow this road moves: a service of its own
test.use({ stackOfItsOwn: "review_tasks", actionTimeout: 10_000 });

const PRICE = 5n;

async function task(stack: Stack, id: bigint) {
  const r = await fetch(`http://127.0.0.1:${stack.info.webPort}/test/task?taskId=${id}`);
  const t = (await r.json()) as { status: number; escrow: string; totalNum: number };
  return { ...t, escrow: BigInt(t.escrow) };
}

/** Two synchronous taps on one button, faster than any screen can redraw. */
const burst = (page: Page, name: string) =>
  topRoute(page)
    .getByRole("button", { name, exact: true })
    .or(page.getByRole("button", { name, exact: true }))
    .last()
    .evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });

async function submitProof(w: Page, title: string) {
  const screen = topRoute(w).locator(".my-task-page");
  await screen.locator(".my-task-item").filter({ hasText: title }).click();
  const detail = topRoute(w).locator(".my-task-accept-detail-page");
  await uploadProof(w, detail, 2);
  await detail.getByRole("textbox", { name: "提交说明" }).fill(`${title}已完成`);
  await detail.getByRole("button", { name: "提交任务" }).click();
  await expect(detail).toHaveCount(0);
}

test("two phones: proof, review and verdicts, then the publisher's money actions", async ({
  browser,
  stack,
}, testInfo) => {
  // two phones and two dozen steps
  test.setTimeout(180_000);
  // the worker takes two tasks before either phone signs in
  const taker = await StandInUser.signIn(stack, LIN.account, PASSWORD);
  await taker.call("acceptTask", { taskId: 1301n });
  await taker.call("acceptTask", { taskId: 1302n });
  taker.close();
  const worker = await phone(browser, stack, { own: true });
  const publisher = await phone(browser, stack);
  try {
    const w = worker.page;
    const p = publisher.page;
    await signInHome(w, LIN.account);
    await signInHome(p, WANG.account);

    await openHubRow(w, "我接的任务");
    const mine = topRoute(w).locator(".my-task-page");
    await expect(mine.locator(".my-task-item")).toHaveCount(2);
    await submitProof(w, "下载试玩手游截图");
    await submitProof(w, "注册账号并绑定手机");
    await expect(mine.getByText("没有相关数据哦~")).toBeVisible();

    // the publisher passes the first
    await openHubRow(p, "任务管理");
    const manage = topRoute(p).locator(".explore-management-page");
    await expect(manage.getByRole("tab")).toHaveText(["待上架", "上架中", "下架中", "已结算", "上架失败"]);
    await manage.getByRole("tab", { name: "上架中" }).click();
    const card = (id: bigint) => manage.locator(`.manage-card[data-task="${id}"]`);
    await expect(card(1301n)).toContainText("完成周期：72小时");
    await expect(card(1301n)).toContainText("发布时间：");
    await settledShot(p, testInfo.outputPath("management-tabs.png"));
    await card(1301n).getByRole("button", { name: "审核" }).click();
    const review = topRoute(p).locator(".review-page");
    await review.getByRole("tab", { name: "待审核" }).click();
    const linCard = review.locator('.review-item[data-worker="10001"]');
    await expect(linCard).toContainText("任务序列号：1301");
    await expect(linCard).toContainText("林小溪");
    await settledShot(p, testInfo.outputPath("review-list.png"));
    await linCard.click();
    const detail = topRoute(p).locator(".my-task-detail-page");
    await expect(detail.getByText("下载试玩手游截图已完成")).toBeVisible();
    await expect(detail.locator("img[data-proof]")).toHaveCount(2);
    const before = await ledger(stack, LIN.id);
    await burst(p, "合格");
    const done = p.getByRole("dialog", { name: "审核成功" });
    await expect(done).toBeVisible();
    await settledShot(p, testInfo.outputPath("verdict-dialog.png"));
    await done.getByRole("button", { name: "我知道了" }).click();
    await expect(detail).toHaveCount(0);
    await expect(linCard).toHaveCount(0);
    expect(await journal(stack, "AuditTask")).toHaveLength(1);
    expect(await ledger(stack, LIN.id)).toBe(before + PRICE);

    // back on the card, its counts follow the verdict
    await review.getByRole("button", { name: "返回" }).click();
    await expect(card(1301n)).toContainText("合格：1");

    // a review list opened for the second task shows none of the first's orders
    await card(1302n).getByRole("button", { name: "审核" }).click();
    await review.getByRole("tab", { name: "待审核" }).click();
    await expect(review.locator(".review-item")).toHaveCount(2);
    await expect(review.locator(".order-card-serial")).toHaveText(["任务序列号：1302", "任务序列号：1302"]);
    await linCard.click();
    await burst(p, "不合格");
    await expect(detail).toHaveCount(0);
    await expect(review.locator(".review-item")).toHaveCount(1);
    expect(await journal(stack, "AuditTask")).toHaveLength(2);
    expect(await ledger(stack, LIN.id)).toBe(before + PRICE);

    // the worker sees the pass and the reason of the fail
    await mine.getByRole("tab", { name: "已审核" }).click();
    await expect(mine.locator(".my-task-item").filter({ hasText: "下载试玩手游截图" })).toContainText(
      /已于.+审核合格/,
    );
    await mine.getByRole("tab", { name: "审核失败" }).click();
    await mine.locator(".my-task-item").filter({ hasText: "注册账号并绑定手机" }).click();
    const failed = topRoute(w).locator(".my-task-accept-detail-page");
    await expect(failed.getByText("拒绝原因：")).toBeVisible();
    await expect(failed.locator(".order-refuse-text")).toHaveText(
      "注册账号并绑定手机：按步骤完成并上传截图。",
    );
    await expect(failed.getByRole("button", { name: "再次提交任务" })).toBeVisible();

    // the publisher's money actions on the third task, each sent twice at once
    await review.getByRole("button", { name: "返回" }).click();
    const money = await ledger(stack, WANG.id);
    const start = await task(stack, 1303n);
    await card(1303n).getByRole("button", { name: "加量" }).click();
    const dialog = p.getByRole("dialog", { name: "加票数量" });
    for (const typed of ["", "0", "-1", "1.5"]) {
      await dialog.getByRole("textbox").fill(typed);
      await dialog.getByRole("button", { name: "确认" }).click();
      await expect(p.getByText("请输入要加量的数值！")).toBeVisible();
      await expect(p.getByText("请输入要加量的数值！")).toHaveCount(0, { timeout: 5000 });
    }
    // past the limit of one add, the refusal names it
    await dialog.getByRole("textbox").fill("10001");
    await dialog.getByRole("button", { name: "确认" }).click();
    await expect(p.getByText("每次最多加量10000")).toBeVisible();
    await dialog.getByRole("textbox").fill("2");
    await burst(p, "确认");
    await expect(p.getByText("加量成功")).toBeVisible();
    expect(await journal(stack, "AddTaskNum")).toHaveLength(1);
    expect(await task(stack, 1303n)).toMatchObject({
      escrow: start.escrow + 2n * PRICE,
      totalNum: start.totalNum + 2,
    });
    expect(await ledger(stack, WANG.id)).toBe(money - 2n * PRICE);
    await expect(card(1303n)).toContainText("总量：12");

    // a listed task is not refunded: said at once, without asking first
    await card(1303n).getByRole("button", { name: "退款" }).click();
    await expect(p.getByText("请先下架任务")).toBeVisible();
    await expect(p.getByText("确定退款吗？")).toHaveCount(0);
    expect(await journal(stack, "RefundTask")).toHaveLength(0);

    await card(1303n).getByRole("button", { name: "下架" }).click();
    await expect(p.getByText("确定下架吗？")).toBeVisible();
    await burst(p, "确定");
    await expect(card(1303n)).toHaveCount(0);
    await manage.getByRole("tab", { name: "下架中" }).click();
    await card(1303n).getByRole("button", { name: "上架" }).click();
    await burst(p, "确定");
    await expect(card(1303n)).toHaveCount(0);
    await manage.getByRole("tab", { name: "上架中" }).click();
    await card(1303n).getByRole("button", { name: "下架" }).click();
    await burst(p, "确定");
    await manage.getByRole("tab", { name: "下架中" }).click();
    await card(1303n).getByRole("button", { name: "退款" }).click();
    await expect(p.getByText("确定退款吗？")).toBeVisible();
    await burst(p, "确定");
    await expect(p.getByText("退款成功")).toBeVisible();
    expect(await journal(stack, "TakeDown")).toHaveLength(2);
    expect(await journal(stack, "TakeUp")).toHaveLength(1);
    expect(await journal(stack, "RefundTask")).toHaveLength(1);
    // eleven free places come back (one is taken by a passed order); nothing is left open, so it settles
    expect(await task(stack, 1303n)).toMatchObject({ escrow: 0n, status: 4 });
    expect(await ledger(stack, WANG.id)).toBe(money - 2n * PRICE + 11n * PRICE);
    await manage.getByRole("tab", { name: "已结算" }).click();
    await expect(card(1303n)).toBeVisible();

    // the waiting tab views and edits (by name, built or not); the refused tab says why
    await manage.getByRole("tab", { name: "待上架" }).click();
    await card(1307n).getByRole("button", { name: "查看" }).click();
    await expect(topRoute(p)).toHaveAttribute("data-route-name", "TaskDetailPage");
    await p.keyboard.press("Escape");
    await card(1307n).getByRole("button", { name: "编辑" }).click();
    await expect(topRoute(p)).toHaveAttribute("data-route-name", "EditTaskPage");
    await p.keyboard.press("Escape");
    await manage.getByRole("tab", { name: "上架失败" }).click();
    await expect(card(1308n)).toContainText("失败原因：未给出拒绝原因");
  } finally {
    await worker.close();
    await publisher.close();
  }
});
