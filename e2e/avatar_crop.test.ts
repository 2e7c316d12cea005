/**
 * A tall picture made the avatar, from sign-in: the cropper's square (its
 * middle, by default) is what is uploaded, and the new avatar shows on the
 * profile page and the mine tab. Pictures go to /work/shots/rewards-ui
 * (LAYOUT_SHOTS names the set).
 */
import fs from "node:fs";
import path from "node:path";
import { expect, type Page, signInHome, test } from "./fixtures";
import { LIN } from "./orders";
import { bandsPng } from "./pictures";
import { decodedPicture, journal, screenSettled } from "./road_support";

test.use({ stackOfItsOwn: "avatar_crop" });

const SHOTS = process.env.LAYOUT_SHOTS_DIR ?? "/work/shots/rewards-ui";
const SET = process.env.LAYOUT_SHOTS ?? "after";
const GREEN: [number, number, number] = [30, 180, 60];
/** 120 × 360: red above, green in the middle square, blue below. */
const TALL = bandsPng(120, [
  [120, [220, 30, 30]],
  [120, GREEN],
  [120, [30, 60, 220]],
]);

async function picture(page: Page, name: string) {
  await screenSettled(page);
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}-${SET}.png`) });
}

test("the avatar is the cropper's square, on the profile and the mine tab", async ({ page, stack }) => {
  await page.goto(stack.url);
  await signInHome(page, LIN.account);
  const home = page.getByTestId("home").last();
  await home.getByRole("tab", { name: "我的" }).click();
  const mine = page.getByTestId("my-view");
  await mine.getByRole("button", { name: "修改资料", exact: true }).click();
  const profile = page.getByTestId("edit-user-page");
  await expect(profile).toBeVisible();

  const chooser = page.waitForEvent("filechooser");
  await profile.getByRole("button").filter({ hasText: "头像" }).first().click();
  await (await chooser).setFiles({ name: "tall.png", mimeType: "image/png", buffer: TALL });
  await page.getByRole("button", { name: "确认" }).click();
  await expect.poll(async () => (await journal(stack, "UpdateUser")).length).toBe(1);
  const sent = (await journal(stack, "UpdateUser"))[0];
  const url = /http:\/\/127\.0\.0\.1:\d+\/files\/\w+\.jpg/.exec(sent)?.[0] ?? "";
  expect(url).not.toBe("");

  // the upload is the middle square: green to its corners
  const up = await decodedPicture(page, url);
  expect(up.width).toBe(up.height);
  for (const c of up.corners) {
    for (const [i, v] of c.entries()) expect(Math.abs(v - GREEN[i])).toBeLessThan(40);
  }

  // the profile page shows it, not the default head
  await expect(profile.locator(`img[data-image-key$="${url}"]`)).toBeVisible();
  await picture(page, "avatar-profile");
  await profile.getByRole("button", { name: "返回" }).click();
  await expect(mine.getByTestId("my-view-user").locator(`img[data-image-key$="${url}"]`)).toBeVisible();
  await picture(page, "avatar-mine");
});
