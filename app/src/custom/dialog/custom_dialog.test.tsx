/*
 * Opens message boxes and the loading toast on a real rendered navigator and checks the DOM, the
 * top route and the callbacks. A fresh navigator with a home page is mounted before each test, and
 * console.log is replaced by a spy that both silences the output and records which box variant was
 * opened. Since boxes open through the global navigator, a test calls the static method, flushes
 * React and only then queries the screen. The loading tests add fake timers on top of this setup.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Toast } from "antd-mobile";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { CustomRoute } from "../route/custom_route";
import { AppNavigator, globalNavigatorKey, NavigatorState } from "../route/navigator";
import {
  CustomDialog,
  LOADING_AUTO_CLOSE_MS,
  MessageBoxAlignment,
  MessageBoxButton,
  messageBoxAlignmentText,
} from "./custom_dialog";

let nav: NavigatorState;
let log: MockInstance<typeof console.log>;

function Home() {
  return <p>home</p>;
}

beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  nav = new NavigatorState([CustomRoute._instance]);
  nav.push(CustomRoute.fadeRoute(<Home />));
  render(<AppNavigator state={nav} />);
});
afterEach(() => {
  // The tree is unmounted first, so nothing rendered still uses the navigator when it is disposed.
  cleanup();
  nav.dispose();
  log.mockRestore();
});

/**
 * No navigator or an empty stack counts as no modal open.
 */
const modalOpen = () => globalNavigatorKey.currentState?.top?.isModal ?? false;
/**
 * An empty async act lets pending promises and React updates settle, so a box just opened can be
 * queried.
 */
const flush = () => act(async () => {});

describe("message boxes", () => {
  it("Top shows the same centred box as Center, titled 提示 by default", async () => {
    // Only Bottom is treated apart by showMessageBox, so both of these take the centred path and
    // its default title.
    for (const alignment of [MessageBoxAlignment.Top, MessageBoxAlignment.Center]) {
      CustomDialog.showMessageBox([new MessageBoxButton("好")], "内容", { alignment });
      await flush();
      expect(nav.top?.kind).toBe("dialog");
      expect(screen.getByText("提示")).toBeTruthy();
      expect(screen.getByText("内容")).toBeTruthy();
      CustomRoute.popDialog();
      // A real wait, because the first box stays in the DOM while it leaves; the next pass would
      // otherwise find 提示 twice and getByText would throw.
      await act(() => new Promise<void>((r) => setTimeout(r, 200))); // the exit
    }
    expect(log.mock.calls.filter((c) => c[0] === "_showCenterMessageBox")).toHaveLength(2);
    expect(messageBoxAlignmentText(MessageBoxAlignment.Bottom)).toBe("MessageBoxAlignment.Bottom");
  });

  it("a button with an action closes the box first, then runs the action once", async () => {
    const order: string[] = [];
    // Records whether the box was still the top route at the moment the action ran, which is what
    // proves the order.
    const action = vi.fn(() => order.push(modalOpen() ? "action while open" : "action after close"));
    CustomDialog.showMessageBox(
      [new MessageBoxButton("走", { onPressed: action, textColor: "red" })],
      "去吗",
      {
        title: "问",
      },
    );
    await flush();
    const b = screen.getByRole("button", { name: "走" });
    fireEvent.click(b);
    // The button is still mounted during the exit, so this second click reaches it and must be
    // dropped by the once-only press guard.
    fireEvent.click(b);
    expect(order).toEqual(["action after close"]);
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByText("走").style.color).toBe("red");
  });

  it("showMessageDialogEx: 取消 never runs the action, 确认 runs it exactly once", async () => {
    const action = vi.fn();
    CustomDialog.showMessageDialogEx(null, action, "删除好友？");
    await flush();
    const labels = screen.getAllByRole("button").map((b) => b.textContent);
    expect(labels).toEqual(["取消", "确认"]);
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(action).not.toHaveBeenCalled();
    expect(modalOpen()).toBe(false);
    CustomDialog.showMessageDialogEx(null, action, "删除好友？", { title: "删除" });
    await flush();
    // String matching is on the whole text, so this finds the title and not the question 删除好友？.
    expect(screen.getAllByText("删除")).toBeTruthy();
    // The cancelled box may still be animating out with its own 确认, so the last match is the
    // button of the new box.
    const confirm = screen.getAllByRole("button", { name: "确认" }).at(-1)!;
    fireEvent.click(confirm);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it("showMessageDialog has one 确认 button that only closes", async () => {
    CustomDialog.showMessageDialog("已保存");
    await flush();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["确认"]);
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    expect(modalOpen()).toBe(false);
  });

  it("an empty button list gives a box without buttons, closed by a tap outside", async () => {
    CustomDialog.showMessageBox([], "只读");
    await flush();
    expect(screen.queryAllByRole("button")).toHaveLength(0);
    expect(nav.top?.barrierDismissible).toBe(true);
    // A tap on the mask is the only way to close from inside this box, as it renders no buttons.
    fireEvent.click(document.querySelector(".lanli-route-mask")!);
    expect(modalOpen()).toBe(false);
  });

  it("the bottom sheet has the title only when given and no cancel of its own", async () => {
    CustomDialog.showMessageBox([new MessageBoxButton("拍照")], "选择", {
      alignment: MessageBoxAlignment.Bottom,
    });
    await flush();
    expect(nav.top?.kind).toBe("sheet");
    // Unlike the centred box, the sheet falls back to no default title.
    expect(screen.queryByText("提示")).toBeNull();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["拍照"]);
    expect(log.mock.calls.some((c) => c[0] === "_showBottomMessageBox")).toBe(true);
    CustomRoute.popDialog();
    CustomDialog.showMessageBox([], "选择", { alignment: MessageBoxAlignment.Bottom, title: "头像" });
    await flush();
    expect(screen.getByText("头像")).toBeTruthy();
  });
});

describe("showLoding", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(async () => {
    // Clears the toast and runs its exit on the fake clock, before real timers come back and would
    // leave that work stranded.
    Toast.clear();
    await tick(1000);
    vi.useRealTimers();
  });

  /** Advances the clock; the overlay renders and animates on timers too. */
  const tick = (ms: number) =>
    act(async () => {
      // The async variant also lets promises run between timers, which the overlay needs to mount.
      await vi.advanceTimersByTimeAsync(ms);
    });
  const show = async (text: string) => {
    await act(async () => CustomDialog.showLoding(text));
    // These 50 ms count towards the test's clock, so callers that need exact times subtract them.
    await tick(50);
  };

  it("shows the spinner without text for an empty text, over a touch-blocking mask", async () => {
    await show("");
    const mask = document.querySelector<HTMLElement>(".adm-toast-mask");
    expect(mask).not.toBeNull();
    expect(mask!.style.pointerEvents).toBe("auto");
    // The mask is fully transparent yet still takes pointer events, so it blocks touches without
    // dimming the page.
    expect(mask!.style.background).toBe("rgba(0, 0, 0, 0)");
    expect(document.querySelector(".adm-toast-main-icon")).not.toBeNull();
    expect(document.querySelector(".adm-auto-center-content")?.textContent ?? "").toBe("");
  });

  // With a 30 s limit the checks fall at about 29.95 s (no clear), 30.05 s (one), 39.95 s (still
  // one) and 40.05 s (two). The second call neither cancels nor extends the first timer.
  it("two calls 10 s apart: each owns a 30 s timer that dismisses the overlay", async () => {
    const clear = vi.spyOn(Toast, "clear");
    const shown = vi.spyOn(Toast, "show");
    await show("加载中。。。"); // t = 0 (+50 ms)
    await tick(10_000 - 50);
    await show("提交中。。。"); // t = 10 s (+50 ms)
    expect(shown).toHaveBeenCalledTimes(2);
    // Duration 0 stops the toast from closing by itself, so only the app's own timers dismiss it.
    expect(shown.mock.calls[1][0]).toMatchObject({
      content: "提交中。。。",
      duration: 0,
      maskClickable: false,
    });
    await tick(LOADING_AUTO_CLOSE_MS - 10_000 - 100);
    expect(clear).not.toHaveBeenCalled();
    await tick(100); // 30 s after the first call, though the second wait still runs
    expect(clear).toHaveBeenCalledTimes(1);
    await tick(10_000 - 100);
    expect(clear).toHaveBeenCalledTimes(1);
    await tick(100); // 30 s after the second call
    expect(clear).toHaveBeenCalledTimes(2);
    // Another minute shows that the timers fire once and do not repeat.
    await tick(60_000);
    expect(clear).toHaveBeenCalledTimes(2);
  });
});
