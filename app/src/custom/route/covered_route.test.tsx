/*
 * Checks when a screen reacts to a model notification while other routes lie over it. Each case
 * starts with one mounted route showing a shared counter, pushes more routes over it, bumps the
 * counter and compares the numbers on screen. A covered page lags until the next frame or until it
 * is uncovered, while a dialog or sheet leaves the screen below live.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useModel } from "../../model/hooks";
import { Model } from "../../model/model_base";
import { afterNextFrame } from "../../package/util/after_frame";
import { AppNavigator, AppRoute, NavigatorState, type TransitionKind } from "./navigator";

class Counter extends Model {
  n = 0;
  bump(): void {
    this.n++;
    this.notifyListeners();
  }
}

let counter: Counter;
let nav: NavigatorState;

function Shows({ label }: { label: string }) {
  return <p data-testid={label}>{useModel(counter).n}</p>;
}

const shown = (label: string) => screen.getByTestId(label).textContent;
const route = (kind: TransitionKind, label: string) =>
  new AppRoute({ name: label, arguments: null }, kind, () => <Shows label={label} />);
/** The model's notification runs in a microtask; this lets it and React's render through. */
const bumped = () =>
  act(async () => {
    counter.bump();
    await Promise.resolve();
  });
const frameDrawn = () => act(() => new Promise<void>((r) => afterNextFrame(r)));

beforeEach(() => {
  counter = new Counter();
  nav = new NavigatorState();
  nav.push(route("none", "below"));
  render(<AppNavigator state={nav} />);
});
afterEach(() => {
  cleanup();
  nav.dispose();
});

describe("a screen under another page", () => {
  it("hears its models after the next frame; the top screen at once", async () => {
    act(() => void nav.push(route("slide", "top")));
    await bumped();
    // No frame was awaited since the bump, so the covered screen still shows the number from its
    // first render.
    expect([shown("top"), shown("below")]).toEqual(["1", "0"]);
    await bumped();
    await frameDrawn();
    // One frame brings both bumps: the text reads `n` when it renders, so the covered screen ends
    // at 2.
    expect([shown("top"), shown("below")]).toEqual(["2", "2"]);
  });

  it("catches up as soon as the page over it leaves", async () => {
    act(() => void nav.push(route("slide", "top")));
    await bumped();
    // No frame is awaited after the pop, so the 1 below comes from the uncovering itself.
    act(() => void nav.pop());
    expect(shown("below")).toBe("1");
  });

  it.each<TransitionKind>(["dialog", "sheet"])(
    "stays live under a %s, which leaves it on screen",
    async (kind) => {
      act(() => void nav.push(route(kind, "over")));
      await bumped();
      expect([shown("over"), shown("below")]).toEqual(["1", "1"]);
    },
  );

  it("held for a screen that then leaves, a notification reaches nothing", async () => {
    act(() => void nav.push(route("slide", "top")));
    act(() => void nav.push(route("slide", "third")));
    await bumped();
    // The history is below, top, third, so index 1 is the covered "top", removed while its
    // notification is still held.
    act(() => nav.removeRoute(nav.history[1]));
    await frameDrawn();
    expect(screen.queryByTestId("top")).toBeNull();
    expect([shown("third"), shown("below")]).toEqual(["1", "1"]);
  });
});
