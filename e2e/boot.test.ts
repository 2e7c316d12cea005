import { expect, test } from "./fixtures";

test("the page loads at phone size and a plugin call reaches the host", async ({ page, stack }) => {
  await page.goto(stack.url);
  await expect(page).toHaveTitle("蓝栎乐游");
  const frame = page.locator(".phone-frame");
  await expect(frame).toHaveAttribute("data-state", "ready");
  // the device plugin answered through the channel
  await expect(frame).not.toHaveAttribute("data-device-model", "");
  const box = await frame.boundingBox();
  expect(box?.width).toBe(375);
});

test("an unreachable host gives a clear message", async ({ page, stack }) => {
  await page.routeWebSocket(/\/channel/, (ws) => ws.close());
  await page.goto(stack.url);
  await expect(page.getByRole("alert")).toContainText("无法连接设备端");
});
