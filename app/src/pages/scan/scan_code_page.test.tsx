/**
 * What the scanner does with a text, for 陈思远 (friends 林小溪 and 周明轩)
 * against the stand-in service: cards, the browser, refusals.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { CustomRoute } from "../../custom/route/custom_route";
import { AppNavigator, globalNavigatorKey, NavigatorState } from "../../custom/route/navigator";
import { UserModel } from "../../model/user/user_model";
import { useAppOnStandIn } from "../../package/net/controller/stand_in_test_support";
import { installRoutes } from "../routes";
import { onScan } from "./scan_code_page";
import { ScanDevice, type ScanPlatform } from "./scan_platform";
import { FakeScanDevice } from "./scan_test_support";

/**
 * The signed-in account is 10003, so the third card case below looks up the session's own user.
 */
const app = useAppOnStandIn({ userId: 10003n, nickname: "陈思远" });
/**
 * 2^53 + 1, the first integer a double cannot hold: passed through a number it would become
 * 9007199254740992 and the id comparison below would fail.
 */
const BIG = 9007199254740993n;
let real: ScanPlatform;

// The device in use is kept before the fake replaces it, since `ScanDevice.platform` is shared
// module state. With "denied" the view skips its 300 ms delay and goes straight to the notice.
beforeAll(() => {
  installRoutes();
  real = ScanDevice.platform;
  // the notice face: these tests hand the texts over themselves
  ScanDevice.platform = Object.assign(new FakeScanDevice(), { status: "denied" as const });
});
afterAll(() => {
  ScanDevice.platform = real;
});
// Emptied in place, because `app` keeps hold of this same array and the tests compare its whole
// content.
afterEach(() => {
  cleanup();
  app.toasts.length = 0;
});

const waitInAct = (ms = 50) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/**
 * Builds a history of home at index 0 and the scanner at index 1, so a closed scanner leaves a
 * length of 1. The navigator goes into the global key before the push by name, which is handed no
 * navigator. That push is not awaited; the wait after it lets the scanner mount.
 */
async function openScanner(): Promise<NavigatorState> {
  const nav = new NavigatorState([CustomRoute._instance]);
  globalNavigatorKey.currentState = nav;
  nav.push(CustomRoute.fadeRoute(<div>home</div>));
  render(<AppNavigator state={nav} />);
  void CustomRoute.pushScreen("ScanCodePage", {});
  await waitInAct();
  return nav;
}

const names = (nav: NavigatorState) => nav.history.map((r) => r.settings.name);
/**
 * Reads the screen arguments of the last route, so it needs a history that is not empty.
 */
const topProps = (nav: NavigatorState) =>
  (nav.history[nav.history.length - 1].settings.arguments as { props: Record<string, unknown> }).props;

describe("a user code opens that user's card, allowing the request", () => {
  it.each([
    ["a stranger, by an id above 2^53", `https://userid_${BIG}`, BIG, "赵大数"],
    ["a friend, over http", "http://userid_10001", 10001n, "林小溪"],
    ["the signed-in user", "https://userid_10003", 10003n, "陈思远"],
  ])("%s", async (_case, text, userId, nickname) => {
    const nav = await openScanner();
    // the handler returns once the card is open: the camera stays stopped until then
    await act(() => onScan(text));
    // Index 0 is home. Finding the card alone after it shows that the scanner was popped before
    // the card was pushed, not left underneath.
    expect(names(nav).slice(1)).toEqual(["UserProfilePage"]);
    const props = topProps(nav) as { user: { userId: bigint; nickname: string }; allowRequest: boolean };
    expect([props.user.userId, props.user.nickname, props.allowRequest]).toEqual([userId, nickname, true]);
    await waitInAct();
    expect(document.querySelector(".user-profile-name")?.textContent).toBe(nickname);
    expect(app.toasts).toEqual([]);
  });

  // The failed lookup pops the scanner, shows the toast and only then resolves, so both can be
  // checked without a further wait.
  it("an unknown user closes the scanner with the error toast", async () => {
    const nav = await openScanner();
    await act(() => onScan("https://userid_424242"));
    expect(nav.history).toHaveLength(1);
    expect(app.toasts).toEqual([{ kind: "fail", text: "获取用户信息失败！" }]);
  });
});

describe("other texts", () => {
  it.each(["https://userid_1001_x", "http://www.example.cn/a?b=c_d"])(
    "%s opens the browser on the whole text",
    async (text) => {
      const nav = await openScanner();
      await act(() => onScan(text));
      expect(names(nav).slice(1)).toEqual(["WebView"]);
      expect(topProps(nav)).toEqual({ url: text, title: "", showClose: true, isHomeTab: false });
      expect(UserModel.weburl).toBe(text);
      expect(app.toasts).toEqual([]);
    },
  );

  // The scheme is compared with its case, so "HTTPS" is refused like "ftp"; the last three texts
  // have no colon at all. The title uses %j so that the empty text shows as quotes.
  it.each(["HTTPS://userid_1001", "ftp://userid_1001", "userid_1001", "你好", ""])(
    "%j closes the scanner with 未识别的二维码",
    async (text) => {
      const nav = await openScanner();
      await act(() => onScan(text));
      expect(nav.history).toHaveLength(1);
      expect(app.toasts).toEqual([{ kind: "plain", text: "未识别的二维码" }]);
    },
  );
});
