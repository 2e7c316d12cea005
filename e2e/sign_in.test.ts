/*
 * Walks the app's first-open notice and sign-in screen in a browser, then checks what each road
 * left behind: the route on top, values in localStorage, the host's secure store file and the
 * number of SignIn calls received. Page actions go through the helpers of sign_in.ts, while the
 * two readers here look at the preferences and at the file on disk, so a secret can be searched
 * for on both sides. Steps within a test build on each other: fields, the tick and the
 * connectivity set earlier still hold later. Call counts are compared with one taken just before.
 */
import fs from "node:fs";
import path from "node:path";
import { expect, type Page, type Stack, test } from "./fixtures";
import { callsReceived, deviceSwitch, expectPicturesLoaded, shot, topRoute } from "./road_support";
import {
  acceptNotice,
  accountField,
  agreementTick,
  expectHome,
  firstOpenNotice,
  openApp,
  passwordField,
  signIn,
  signInButton,
  tickAgreement,
  visitorButton,
} from "./sign_in";

/** What the page keeps in its preferences (localStorage), values only. */
function preferenceValues(page: Page): Promise<string[]> {
  // Runs inside the browser, so it can use nothing from the test's own scope; the strings come
  // back as stored, still JSON-encoded.
  return page.evaluate(() => {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) out.push(localStorage.getItem(localStorage.key(i)!) ?? "");
    return out;
  });
}

/**
 * A store file not written yet reads as an empty object, so a comparison before and after a
 * refused sign-in works on a fresh data folder too.
 */
function secureStore(stack: Stack): Record<string, string> {
  const file = path.join(stack.info.dataDir, "host", "secure", "store.json");
  return fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, "utf8")) as Record<string, string>) : {};
}

test.describe("a new profile", () => {
  test("notice, sign-in screen, a refused password storing nothing, then home with the secrets only in the secure store", async ({
    page,
    stack,
  }) => {
    await page.goto(stack.url);
    await expect(firstOpenNotice(page)).toContainText("2、未经您同意，我们不会出售或出租您的任何信息");
    await shot(page, "first-open-notice");
    // a tap outside the card does nothing
    await page.mouse.click(10, 10);
    await expect(firstOpenNotice(page)).toBeVisible();
    // its agreement links open outside the app, on the service's web site
    const opened = page.context().waitForEvent("page");
    // The wait for the new page is set up before this click; started afterwards, it could miss a
    // tab that opens at once.
    await firstOpenNotice(page).getByRole("button", { name: "隐私协议" }).click();
    const policy = await opened;
    await expect(policy).toHaveTitle("隐私政策");
    // The port is matched as any digits because the stack runs on free ports.
    expect(policy.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/mobile\/user\/privacy2\.html$/);
    await policy.close();
    await expect(firstOpenNotice(page)).toBeVisible();
    await acceptNotice(page);
    expect(await page.evaluate(() => localStorage.getItem("lanli.prefs.IsagreeFirst"))).toBe("true");
    // before any sign-in the new-message switch belongs to user 0
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("lanli.prefs.0_isNewNotice")))
      .toBe('"true"');

    // Empty fields hold this button, not the missing tick: the offline test below taps it filled
    // in but unticked and gets an answer.
    await expect(signInButton(page)).toHaveAttribute("aria-disabled", "true");
    await expect(visitorButton(page)).toHaveAttribute("aria-disabled", "false");
    await expect(agreementTick(page)).toHaveAttribute("aria-checked", "false");
    await expectPicturesLoaded(page);
    const background = await page.request.get(new URL("assets/images/login_bg.png", stack.url).href);
    expect(background.headers()["content-type"]).toBe("image/png");
    await shot(page, "sign-in-375x812");

    // Taken after the notice is accepted, so any difference later comes from the refused attempt
    // alone.
    const storedBefore = secureStore(stack);
    await signIn(page, "13800000002", "wrong-pw");
    await expect(page.getByText("账号或密码错误")).toBeVisible();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "SignInPage");
    await expect(accountField(page)).toHaveValue("13800000002");
    expect(secureStore(stack)).toEqual(storedBefore);
    expect(await page.evaluate(() => localStorage.getItem("lanli.prefs.userId"))).toBeNull();

    // Only the password is replaced: the account text and the tick are still there from the
    // refused attempt.
    await passwordField(page).fill("123456");
    await signInButton(page).click();
    await expectHome(page);
    const secrets = secureStore(stack);
    // Has to come before the search below, which means something only with a real token to look
    // for.
    expect(secrets.token).toMatch(/\S{8,}/);
    expect(secrets.password).toBe("123456");
    const values = await preferenceValues(page);
    // The token is searched for inside each value, but the password must equal a whole decoded
    // value, since six digits could turn up by chance in a longer number. A stored "123456" with
    // its quotes decodes to a match. Any value that isn't JSON makes the parse throw and fails the
    // test.
    expect(values.some((v) => v.includes(secrets.token) || JSON.parse(v) === "123456")).toBe(false);
    // Milliseconds, accepted as a JSON string or number. A missing key parses to null and becomes
    // 0, which is far more than 60 seconds ago, so the check fails.
    const lastdate = Number(
      JSON.parse((await page.evaluate(() => localStorage.getItem("lanli.prefs.lastdate")))!),
    );
    expect(Date.now() - lastdate).toBeLessThan(60_000);
  });

  test("不同意 closes the app; a reload shows the notice again; a visitor then gets in", async ({
    page,
    stack,
  }) => {
    await page.goto(stack.url);
    await firstOpenNotice(page).getByRole("button", { name: "不同意" }).click();
    await expect(page.getByTestId("app-closed")).toBeAttached();
    await expect(page.getByTestId("sign-in-page")).toHaveCount(0);
    await page.reload();
    // Also proves that the refusal wasn't stored as an answer: this click needs the notice to be
    // there again.
    await acceptNotice(page);
    await tickAgreement(page);
    // two quick taps make one attempt: a second gate would run over the first
    const before = await callsReceived(stack, "SignIn");
    await visitorButton(page).dblclick();
    await expectHome(page);
    expect(await callsReceived(stack, "SignIn")).toBe(before + 1);
    expect(await page.evaluate(() => localStorage.getItem("lanli.prefs.visitor"))).toBe('"游客"');
  });

  test("the agreement and offline refusals send nothing", async ({ page, stack }) => {
    await openApp(page, stack);
    // Four refused taps follow, covering both buttons with the tick or the network missing; the
    // count must be unchanged after the last.
    const before = await callsReceived(stack, "SignIn");
    await expect(agreementTick(page)).toHaveAttribute("aria-checked", "false");
    // unticked, offline: the visitor button shows the agreement hint first
    await deviceSwitch(page, "connectivity", { state: "none" });
    await visitorButton(page).click();
    await expect(page.getByText("请先阅读并同意用户协议和隐私协议")).toBeVisible();
    // the account button tests the network first
    await accountField(page).fill("13800000002");
    await passwordField(page).fill("123456");
    await signInButton(page).click();
    await expect(page.getByText("当前无网络，请检查网络链接状况")).toBeVisible();
    await tickAgreement(page);
    await visitorButton(page).click();
    // The same message may still be showing from the previous tap, and an expectation on two
    // matching elements fails, hence the last one.
    await expect(page.getByText("当前无网络，请检查网络链接状况").last()).toBeVisible();
    await deviceSwitch(page, "connectivity", { state: "wifi" });
    // Clicked directly to clear the tick; tickAgreement only ever sets it.
    await agreementTick(page).click();
    await signInButton(page).click();
    await expect(page.getByText("请先阅读并同意用户协议和隐私协议").last()).toBeVisible();
    expect(await callsReceived(stack, "SignIn")).toBe(before);
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "SignInPage");
  });

  test("the agreements, registration and recovery open their screens", async ({ page, stack }) => {
    await openApp(page, stack);
    // Button label, route opened and, for the two web pages, the title and the end of the address.
    // The title can differ from the label, as for 隐私协议.
    const cases = [
      ["用户协议", "FourAboutPage", ["用户协议", "/mobile/user/protocol2.html"]],
      ["隐私协议", "FourAboutPage", ["隐私政策", "/mobile/user/privacy2.html"]],
      ["注册账号", "RegisterPage", []],
      ["找回密码", "FogetPwdPage", []],
    ] as const;
    for (const [tap, route, args] of cases) {
      await page.getByTestId("sign-in-page").getByRole("button", { name: tap, exact: true }).click();
      await expect(topRoute(page)).toHaveAttribute("data-route-name", route);
      if (args.length === 2) {
        const [title, path] = args;
        await expect(topRoute(page).getByTestId("app-bar-title")).toHaveText(title);
        await expect(topRoute(page).getByTestId("webview-frame")).toHaveAttribute(
          "src",
          new RegExp(`${path}$`),
        );
      }
      // Each round must end on the sign-in screen, because the next one looks for its button
      // there.
      await topRoute(page).getByRole("button", { name: "返回" }).click();
      await expect(topRoute(page)).toHaveAttribute("data-route-name", "SignInPage");
    }
    // the registration screen's own tick starts unticked
    expect(await page.evaluate(() => localStorage.getItem("lanli.prefs.Isagree2"))).toBe('"false"');
  });
});
