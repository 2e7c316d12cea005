/*
 * Renders a small screen that calls useStateBase and compares everything it prints with one
 * ordered list. The screen hands its state setter out through a prop, so its own state change and
 * new props from the parent can be triggered separately.
 */
import { act, cleanup, render } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useStateBase } from "./state_base";

afterEach(cleanup);

function Screen(props: { title: string; bump?: (f: () => void) => void }) {
  useStateBase(props);
  const [n, setN] = useState(0);
  // Runs on each render, so the caller holds a setter closed over the latest n.
  props.bump?.(() => setN(n + 1));
  return (
    <p>
      {props.title}
      {n}
    </p>
  );
}

describe("useStateBase", () => {
  it("prints the lifecycle lines; its own state change is a build, a parent's new props an update", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    let bump = () => {};
    const view = render(<Screen title="a" bump={(f) => (bump = f)} />);
    // The props object stays the same here, so a build is printed without didUpdateWidget.
    act(() => bump());
    view.rerender(<Screen title="b" bump={(f) => (bump = f)} />);
    view.unmount();
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      "StateBase build",
      "StateBase initState",
      "StateBase didChangeDependencies",
      "StateBase build",
      "StateBase build",
      "StateBase didUpdateWidget",
      "StateBase deactivate",
    ]);
    log.mockRestore();
  });
});
