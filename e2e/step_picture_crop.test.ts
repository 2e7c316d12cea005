/**
 * A step picture of the task form through the cropper, from sign-in: the
 * picture uploaded (the bytes the tile shows) is the frame confirmed. Left
 * as it opened, the whole picture; dragged before 确认, the dragged frame,
 * though the frame it opened on was already being encoded meanwhile.
 */
import fs from "node:fs";
import path from "node:path";
import { expect, type Page, signInHome, test } from "./fixtures";
import { bandsPng } from "./pictures";
import { decodedPicture, screenSettled } from "./road_support";
import { openApp } from "./sign_in";

test.use({ stackOfItsOwn: "step_picture_crop" });

const SHOTS = process.env.STEP_PICTURE_SHOTS_DIR ?? "/work/shots/step-pic";

type Rgb = [number, number, number];
const RED: Rgb = [220, 30, 30];
const GREEN: Rgb = [30, 180, 60];
const BLUE: Rgb = [30, 60, 220];
/** 120 × 360: red, green and blue thirds, top to bottom. */
const TALL = bandsPng(120, [
  [120, RED],
  [120, GREEN],
  [120, BLUE],
]);

const top = (page: Page) => page.locator(".lanli-navigator > .lanli-route:not(.lanli-route-exit)").last();
const tile = (page: Page) => top(page).getByTestId("task-form").getByRole("button", { name: "步骤1图片" });

/** Size and corner colours of the picture the tile shows, decoded by the page. */
async function shown(page: Page) {
  await expect(tile(page).locator(".task-form-tile-progress")).toHaveCount(0);
  const src = (await tile(page).locator("img").getAttribute("src")) ?? "";
  return { src, ...(await decodedPicture(page, src)) };
}

function near(got: number[], want: Rgb) {
  for (const [i, v] of got.entries()) expect(Math.abs(v - want[i])).toBeLessThan(40);
}

test("the step picture uploaded is the frame confirmed in the cropper", async ({ page, stack }) => {
  fs.mkdirSync(SHOTS, { recursive: true });
  await openApp(page, stack);
  await signInHome(page, "13800000001");
  await page.getByRole("tab", { name: "我的" }).click();
  await page.getByText("我的任务").click();
  await top(page).getByRole("button", { name: "发布任务" }).click();

  const cases: { name: string; drag: number; height: number; corners: [Rgb, Rgb] }[] = [
    { name: "step-picture-whole", drag: 0, height: 360, corners: [RED, BLUE] },
    // the top edge dragged a third down: the green and blue thirds
    { name: "step-picture-dragged", drag: 1 / 3, height: 240, corners: [GREEN, BLUE] },
  ];
  let before = "";
  for (const c of cases) {
    await tile(page).click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "打开相册，选取照片" }).click();
    await (await chooser).setFiles({ name: "tall.png", mimeType: "image/png", buffer: TALL });
    const frame = page.getByTestId("crop-frame");
    await expect(frame).toBeVisible();
    if (c.drag > 0) {
      const box = (await frame.boundingBox())!;
      const handle = (await frame.locator('[data-handle="tl"]').boundingBox())!;
      const [x, y] = [handle.x + handle.width / 2, handle.y + handle.height / 2];
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x, y + box.height * c.drag, { steps: 5 });
      await page.mouse.up();
      await screenSettled(page);
      await page.screenshot({ path: path.join(SHOTS, `${c.name}-cropper.png`) });
    }
    await page.getByRole("button", { name: "确认", exact: true }).click();
    await expect(page.getByTestId("crop-frame")).toHaveCount(0);
    await expect(tile(page).locator("img")).not.toHaveAttribute("src", before);
    const up = await shown(page);
    before = up.src;
    expect(up.width).toBe(120);
    expect(Math.abs(up.height - c.height)).toBeLessThanOrEqual(2);
    near(up.corners[0], c.corners[0]);
    near(up.corners[1], c.corners[1]);
    // the sheet may still be leaving: the upload can end sooner than its exit
    await expect(page.getByTestId("picture-sheet")).toHaveCount(0);
    await tile(page).scrollIntoViewIfNeeded();
    await screenSettled(page);
    await page.screenshot({ path: path.join(SHOTS, `${c.name}.png`) });
  }
});
