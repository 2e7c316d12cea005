/**
 * Two phones on one machine the way the README starts them (`PHONES=2 npm
 * start`): each its own device side against the same stand-in, so two users
 * stay signed in side by side and a reload keeps each one's session.
 */
import { PHONE } from "./chat_phones";
import { expect, type Page, signInHome, test } from "./fixtures";
import { topRoute } from "./road_support";
import { openApp } from "./sign_in";

test.use({ stackEnv: { PHONES: "2" } });

const LIN = { account: "13800000001", nick: "林小溪" };
const ZHOU = { account: "13800000002", nick: "周明轩" };

async function expectSignedIn(page: Page, who: { account: string; nick: string }) {
  const home = topRoute(page).getByTestId("home");
  await expect(home).toBeVisible({ timeout: 15_000 });
  await home.getByRole("tab", { name: "我的" }).click();
  const mine = home.getByTestId("my-view");
  await expect(mine.getByTestId("my-view-account")).toHaveText(`账号: ${who.account}`);
  await expect(mine).toContainText(who.nick);
}

test("two phones of one npm start stay signed in as their own users across a reload", async ({
  browser,
  stack,
}) => {
  const urls = stack.info.phones as string[];
  expect(urls).toHaveLength(2);
  expect(urls[0]).toBe(stack.url);
  const phones = await Promise.all(
    urls.map(async (url) => {
      const ctx = await browser.newContext(PHONE);
      const page = await ctx.newPage();
      await openApp(page, { ...stack, url });
      return { ctx, page };
    }),
  );
  try {
    const [a, b] = phones.map((p) => p.page);
    await signInHome(a, LIN.account);
    await signInHome(b, ZHOU.account);
    for (const p of [a, b]) await p.reload();
    await expectSignedIn(a, LIN);
    await expectSignedIn(b, ZHOU);
    await a.screenshot({ path: test.info().outputPath("phone-1.png") });
    await b.screenshot({ path: test.info().outputPath("phone-2.png") });
  } finally {
    for (const p of phones) await p.ctx.close();
  }
});
