/*
 * Drives the task guide through a real navigator: each test opens it over a plain page, works its
 * switch and buttons, then checks whether it closed and what reached the preferences. The
 * in-memory store is kept in a variable so that a test can tell a stored "false" from a key never
 * written. Each test starts with a new store and a new navigator, since the preference and the
 * route helper are reached through static members.
 */
import path from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomRoute } from "../custom/route/custom_route";
import { AppNavigator, NavigatorState } from "../custom/route/navigator";
import { cssDeclaration } from "../custom/theme/palette_test_support";
import { UserModel } from "../model/user/user_model";
import { Prefers } from "../package/preferences/prefers";
import { MemoryBackend, SharedPreferences } from "../package/preferences/shared_preferences";
import { TaskHelpDialog } from "./task_help_dialog";

let nav: NavigatorState;
let store: MemoryBackend;

function Detail() {
  return <p>detail</p>;
}

// The new backend is set before Prefers is reset and started, so that nothing from the previous
// test's store is carried over.
beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  store = new MemoryBackend();
  SharedPreferences.setBackend(store);
  Prefers.resetForTest();
  Prefers.init();
  // `init` is not awaited, so one timer turn lets its pending promises settle before anything is
  // rendered.
  await new Promise((r) => setTimeout(r, 0));
  nav = new NavigatorState([CustomRoute._instance]);
  nav.push(CustomRoute.fadeRoute(<Detail />));
  render(<AppNavigator state={nav} />);
});
afterEach(() => {
  cleanup();
  nav.dispose();
  vi.restoreAllMocks();
});

/**
 * Gives the closing and the store write 20 ms of real time, inside act so that React's updates are
 * applied before the assertions.
 */
const waitInAct = () => act(() => new Promise<void>((r) => setTimeout(r, 20)));

async function openDialog() {
  let closed = false;
  await act(async () => {
    // The promise resolves only when the guide closes, so awaiting it here would hang the test.
    void TaskHelpDialog.showHelpDialog(null).then(() => {
      closed = true;
    });
  });
  // A function is returned because the flag changes later; returning the value itself would hand
  // every caller false.
  return () => closed;
}

const flip = () =>
  act(async () => {
    fireEvent.click(screen.getByRole("switch"));
  });

describe("TaskHelpDialog", () => {
  it("shows the three steps and is shown by default", async () => {
    expect(UserModel.isShowTaskDialog).toBe(true);
    await openDialog();
    for (const t of ["领取任务", "按步骤操作", "正确提交", "不在提醒", "开始助力"]) {
      expect(screen.getAllByText(t).length).toBeGreaterThan(0);
    }
    const stepText = screen.getAllByTestId("task-help-step-text")[2];
    expect(
      cssDeclaration(
        path.join(import.meta.dirname, "empty.css"),
        `.${stepText.className}`,
        "-webkit-line-clamp",
      ),
    ).toBe("2");
  });

  it("switch on, then 开始助力: stores false under isShowTaskDialog and closes", async () => {
    const closed = await openDialog();
    await flip();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "开始助力" }));
    });
    await waitInAct();
    expect(closed()).toBe(true);
    expect(UserModel.isShowTaskDialog).toBe(false);
    expect(store.get("isShowTaskDialog")).toBe("false");
  });

  it("switch on, then the close picture: stores nothing", async () => {
    const closed = await openDialog();
    await flip();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    });
    await waitInAct();
    expect(closed()).toBe(true);
    expect(UserModel.isShowTaskDialog).toBe(true);
    // Undefined means the key was never written: the close picture calls `close` directly and
    // bypasses `start`, the only place that reads the switch.
    expect(store.get("isShowTaskDialog")).toBeUndefined();
  });

  it("switch on and off again before 开始助力 stores nothing", async () => {
    await openDialog();
    // The first flip sets `noRemind` to true and the second sets it back to false, so `start`
    // closes without touching the preference.
    await flip();
    await flip();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "开始助力" }));
    });
    await waitInAct();
    expect(UserModel.isShowTaskDialog).toBe(true);
  });

  it("a tap outside the card leaves it open, and the back key is refused", async () => {
    await openDialog();
    fireEvent.click(document.querySelector(".lanli-route-mask")!);
    expect(nav.top?.kind).toBe("dialog");
    // A new instance is enough, since the answer depends on no state of the open guide.
    expect(new TaskHelpDialog()._onWillPop()).toBe(false);
    // the system back action (the phone's key, the browser's Back, Escape) asks it and stays
    expect(nav.maybePop()).toBe(false);
    expect(nav.top?.kind).toBe("dialog");
  });
});
