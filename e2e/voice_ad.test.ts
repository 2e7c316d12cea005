/**
 * The rewarded voice advert from sign-in: a tap on 游戏币语音红包 shows the
 * SDK's advert with the rewards on offer, then what the verified showing
 * earned; the stand-in pays it once and the screen closes on 关闭.
 */
import { expect, signInHome, test } from "./fixtures";
import { journal, screenSettled } from "./road_support";
import { openApp } from "./sign_in";

test.use({ stackOfItsOwn: "voice_ad" });

const YU = { account: "13800000004" };

test("a tap on 游戏币语音红包 shows the advert with its rewards, then what it earned", async ({
  page,
  stack,
}, testInfo) => {
  await openApp(page, stack);
  await signInHome(page, YU.account);
  await page.getByRole("tab", { name: "推荐" }).click();
  const tab = page.getByTestId("recommend-tab");
  await tab.getByText("游戏币语音红包").click();

  const ad = page.getByRole("dialog", { name: "语音红包广告" });
  await expect(ad).toBeVisible();
  // the two descriptions the tab sent: the first reward with its coupon, the second plain coins
  await expect(ad.getByTestId("voice-ad-reward")).toHaveText(["1游戏币+1个1级红包", "0.5游戏币"]);
  await expect(ad).toContainText("广告播放中");
  await screenSettled(page);
  await page.screenshot({ path: testInfo.outputPath("voice-ad-playing.png") });

  await expect(ad).toContainText("奖励已发放");
  await expect(ad.getByTestId("voice-ad-earned")).toHaveText("1游戏币+1个1级红包");
  await expect.poll(async () => (await journal(stack, "FinishAdvertise")).length).toBe(1);
  await screenSettled(page);
  await page.screenshot({ path: testInfo.outputPath("voice-ad-earned.png") });

  await ad.getByRole("button", { name: "关闭" }).click();
  await expect(ad).toHaveCount(0);
  await expect(tab).toBeVisible();
  expect(await journal(stack, "FinishAdvertise")).toHaveLength(1);
});
