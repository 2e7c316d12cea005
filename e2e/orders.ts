/**
 * What the order roads share: the demo accounts of the seeded orders, the
 * service clock frozen (so remaining times are exact), the my-tasks hub from
 * the mine tab, and the status lines worked out as the cards work them out.
 */
import path from "node:path";
import type { Locator } from "@playwright/test";
import { expect, type Page, type Stack } from "./fixtures";

export const PASSWORD = "123456";
/** The seeded publisher and worker of the orders in every status. */
export const WANG = { account: "13800000004", id: 10004n, name: "王雨桐" };
export const CHEN = { account: "13800000003", id: 10003n, name: "陈思远" };
export const LIN = { account: "13800000001", id: 10001n, name: "林小溪" };
export const PICTURE = path.resolve(import.meta.dirname, "../app/public/assets/images/redbg.png");

export const topRoute = (page: Page) =>
  page.locator(".lanli-navigator > .lanli-route:not(.lanli-route-exit)").last();

/** Moves the service clock (and freezes it first when asked); answers the service's now. */
export async function serviceClock(
  stack: Stack,
  body: { freeze?: boolean; advanceMs?: number },
): Promise<number> {
  const r = await fetch(`http://127.0.0.1:${stack.info.webPort}/test/clock`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (r.status !== 200) throw new Error(`clock: ${r.status} ${await r.text()}`);
  return ((await r.json()) as { now: number }).now;
}

/** The balance the stand-in's ledger holds for a user, in fen. */
export async function ledger(stack: Stack, id: bigint): Promise<bigint> {
  const r = await fetch(`http://127.0.0.1:${stack.info.webPort}/test/wallet?userId=${id}`);
  return BigInt(((await r.json()) as { money: string }).money);
}

/** The screen of the hub's row, from the mine tab. */
export async function openHubRow(page: Page, row: "我接的任务" | "任务管理") {
  const home = topRoute(page).getByTestId("home");
  await home.getByRole("tab", { name: "我的" }).click();
  await home.getByTestId("my-view").getByRole("button", { name: "我的任务" }).click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "MyExplorePage");
  await topRoute(page).getByRole("button", { name: row }).click();
}

const two = (n: number) => String(n).padStart(2, "0");
/** HH:mm:ss of whole seconds, hours not capped. */
export const clock = (ms: number) => {
  const r = Math.trunc(ms / 1000);
  return `${two(Math.floor(r / 3600))}:${two(Math.floor((r % 3600) / 60))}:${two(r % 60)}`;
};
/** yyyy-MM-dd HH:mm:ss in local time. */
export const localTime = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};

/** A picture once the screen's slide-in has ended. */
export async function settledShot(page: Page, file: string) {
  // endless ones (a spinner) aside
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== "running" || a.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY,
      ),
  );
  await page.screenshot({ path: file });
}

/** Uploads the picture into the first `steps` proof slots of an order's detail, from the album, cropped. */
export async function uploadProof(page: Page, detail: Locator, steps: number) {
  for (let n = 1; n <= steps; n++) {
    await detail.getByRole("button", { name: `验证图${n}` }).click();
    const chooser = page.waitForEvent("filechooser");
    await topRoute(page).getByRole("button", { name: "打开相册，选取照片" }).click();
    await (await chooser).setFiles(PICTURE);
    await page.getByRole("button", { name: "确认" }).last().click();
    await expect(
      detail.getByRole("button", { name: `验证图${n}` }).locator('img[data-proof^="http"]'),
    ).toBeVisible();
  }
}
