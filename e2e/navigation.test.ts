/*
 * Two roads over the navigation dev page, both working on real routes stacked in the document. The
 * first pushes twice and pops twice, reading the slide's computed style and position on the way in
 * and the click counts of the lower screens on the way out. The second opens a dialog from a
 * pushed screen, answers it both ways, and reads each answer back on that screen. The number at
 * the end of a test id is the level of its screen, 0 at the bottom.
 */
import { expect, test } from "./fixtures";

test("push two screens, pop one with the slide; the lower screen kept its state", async ({ page, stack }) => {
  await page.goto(`${stack.url}#/dev/navigation`);
  await page.getByTestId("count-0").click();
  await page.getByTestId("count-0").click();
  await page.getByTestId("push-0").click();
  const first = page.locator('.lanli-route[data-route-name="StackScreen"]').nth(1);
  // the pushed screen slides in from the right edge over 300 ms
  const anim = await first.evaluate((el) => {
    const s = getComputedStyle(el);
    return { name: s.animationName, duration: s.animationDuration, easing: s.animationTimingFunction };
  });
  expect(anim).toEqual({ name: "lanli-slide-in", duration: "0.3s", easing: "cubic-bezier(0.4, 0, 0.2, 1)" });
  // The rect includes the running transform, so left reaches 0 only when the slide has ended.
  await expect.poll(() => first.evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
  await page.getByTestId("count-1").click();
  // two frames into the next push, the new screen is still on its way in from the right
  const leftEarly = await page.evaluate(() => {
    // Click and measurement share one evaluate: a round trip to the test between them could
    // outlast the slide.
    document.querySelector<HTMLElement>('[data-testid="push-1"]')!.click();
    return new Promise<number>((resolve) =>
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          const routes = document.querySelectorAll(".lanli-route");
          resolve(routes[routes.length - 1].getBoundingClientRect().left);
        }),
      ),
    );
  });
  expect(leftEarly).toBeGreaterThan(0);
  await expect(page.locator(".dev-screen")).toHaveCount(3);

  await page.getByTestId("pop-2").click();
  // the popped screen slides out, then leaves
  await expect(page.locator(".lanli-route-exit")).toHaveCount(1);
  await expect(page.locator(".dev-screen")).toHaveCount(2);
  await expect(page.getByTestId("count-1")).toHaveText("计数 1");
  await page.getByTestId("pop-1").click();
  await expect(page.locator(".dev-screen")).toHaveCount(1);
  await expect(page.getByTestId("count-0")).toHaveText("计数 2");
});

test("a dialog opened without a screen context closes with a result", async ({ page, stack }) => {
  await page.goto(`${stack.url}#/dev/navigation`);
  await page.getByTestId("push-0").click();
  await page.getByTestId("dialog-1").click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toBeVisible();
  // the screen below does not take taps while the dialog is up
  await expect(page.locator(".lanli-route[data-level], .lanli-route").first()).toHaveAttribute("inert", "");
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId("result-1")).toHaveText("确定");
  // The second answer must replace the first, so a result left over from "确定" fails here.
  await page.getByTestId("dialog-1").click();
  await page.getByRole("dialog").getByRole("button", { name: "取消" }).click();
  await expect(page.getByTestId("result-1")).toHaveText("取消");
});
