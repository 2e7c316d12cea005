/*
 * Exercises the path from a window event to the navigator's history: a fresh navigator is rendered
 * with one route, `installSystemBack` is given its `maybePop`, and the tests send Escape or
 * popstate and then look at depth and screen. Module variables hold the current navigator and the
 * clean-up function, so the tests rely on the setup that runs before each one. Timers are real,
 * hence the waits between steps.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { CustomRoute } from "./custom_route";
import { AppNavigator, NavigatorState, useWillPop } from "./navigator";
import { installSystemBack } from "./system_back";

function Page({ label, refuse = false }: { label: string; refuse?: boolean }) {
  useWillPop(refuse ? refuseBack : allowBack);
  return <p>{label}</p>;
}
/**
 * Kept outside the component so their identity is stable; inline functions would make the effect
 * in `useWillPop` run again on every render.
 */
const refuseBack = () => false;
const allowBack = () => true;

let log: MockInstance<typeof console.log>;
let nav: NavigatorState;
let uninstall: () => void;
/**
 * The default 400 ms outlasts a 300 ms slide and a 150 ms dialog exit, so a popped route has left
 * the screen before the next check.
 */
const waitInAct = (ms = 400) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const depth = () => nav.history.length;
const pressEscape = () =>
  act(() => void window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" })));
const browserBack = () =>
  act(() => void window.dispatchEvent(new PopStateEvent("popstate", { state: null })));

beforeEach(async () => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  nav = new NavigatorState([CustomRoute._instance]);
  nav.push(CustomRoute.firstRoute(<Page label="first" />));
  render(<AppNavigator state={nav} />);
  uninstall = installSystemBack(() => nav.maybePop());
  await waitInAct(10);
});
afterEach(() => {
  uninstall();
  cleanup();
  log.mockRestore();
});

describe("the system back action", () => {
  it.each([
    ["Escape", pressEscape],
    ["the browser's Back", browserBack],
  ])("%s pops a screen, then a dialog the mask cannot close, never the first route", async (_n, back) => {
    void CustomRoute.pushPage(<Page label="second" />);
    const closed = vi.fn();
    void CustomRoute.showDialog(() => <p>reasons</p>, { barrierDismissible: false }).then(closed);
    await waitInAct();
    // Depth runs 3, 2, 1, 1: first route, page and dialog, less one per back until `pop` refuses a
    // history of one.
    expect(depth()).toBe(3);
    back();
    await waitInAct();
    expect(closed).toHaveBeenCalledWith(undefined);
    expect(screen.queryByText("reasons")).toBeNull();
    back();
    await waitInAct();
    expect(depth()).toBe(1);
    back();
    await waitInAct();
    expect(depth()).toBe(1);
    expect(screen.getByText("first")).toBeTruthy();
  });

  it("a screen or a dialog that refuses stays; the app keeps its own history entry", async () => {
    void CustomRoute.pushPage(<Page label="gate" refuse />);
    await waitInAct();
    pressEscape();
    browserBack();
    await waitInAct();
    expect(depth()).toBe(2);
    void CustomRoute.showDialog(() => <p>guide</p>, { barrierDismissible: false, onWillPop: () => false });
    await waitInAct();
    pressEscape();
    await waitInAct();
    expect(screen.getByText("guide")).toBeTruthy();
    // The popstate handler arms again even after a refusal, so the marked entry is current.
    expect((window.history.state as Record<string, unknown>).lanliBack).toBe(true);
  });

  it("Escape already taken by a control does not pop", async () => {
    void CustomRoute.pushPage(<Page label="second" />);
    await waitInAct();
    // Without `cancelable`, `preventDefault` would have no effect and the handler would go on to
    // pop.
    const e = new KeyboardEvent("keydown", { key: "Escape", cancelable: true });
    e.preventDefault();
    act(() => void window.dispatchEvent(e));
    await waitInAct();
    expect(depth()).toBe(2);
  });
});
