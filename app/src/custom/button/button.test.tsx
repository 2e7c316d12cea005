/*
 * Checks the plain button's gestures, fill, corners and padding, then the text button that takes
 * its enabled state from a controller. Fill and corner rules are tested as pure functions with
 * tables, the rest on the rendered element. Long presses run on fake timers, and the controller
 * tests wait inside async act because its listeners run after the current step.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Button, ButtonEx, buttonFill, buttonRadius, LONG_PRESS_MS } from "./button";
import { CustomButton, CustomButtonConttroller } from "./custom_button";

afterEach(() => {
  cleanup();
  // Real timers come back here even when a test fails halfway, so fake ones don't leak into the
  // next test.
  vi.useRealTimers();
});

/**
 * The CSS length expected for n sp, written out so the assertions compare whole strings.
 */
const sp = (n: number) => `calc(${n} * var(--sut-unit, 1px))`;

describe("Button", () => {
  it("runs onPressed on a tap and onLongPress on a long press, not both", () => {
    vi.useFakeTimers();
    const tap = vi.fn();
    const long = vi.fn();
    render(
      <Button onPressed={tap} onLongPress={long}>
        好
      </Button>,
    );
    const b = screen.getByRole("button");
    // A click without a pointerdown is a plain tap, since no long-press timer was started.
    fireEvent.click(b);
    expect(tap).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(b);
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    fireEvent.pointerUp(b);
    // A browser also sends a click after a long press is released. The button remembers that the
    // long press fired and swallows this click, so the tap count stays at 1.
    fireEvent.click(b);
    expect(long).toHaveBeenCalledTimes(1);
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it("disabled with color and no disableColor keeps color and ignores taps and long presses", () => {
    vi.useFakeTimers();
    const tap = vi.fn();
    const long = vi.fn();
    render(
      <Button onPressed={tap} onLongPress={long} isEnable={false} color="rgb(255, 0, 0)">
        好
      </Button>,
    );
    const b = screen.getByRole("button");
    expect(b.style.backgroundColor).toBe("rgb(255, 0, 0)");
    // Disabling drops both handlers, and a button with no active handler reports itself as
    // disabled.
    expect(b.getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(b);
    fireEvent.pointerDown(b);
    act(() => {
      // Twice the threshold, so a timer started by mistake would certainly have fired.
      vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    });
    expect(tap).not.toHaveBeenCalled();
    expect(long).not.toHaveBeenCalled();
  });

  it("without color has a transparent surface and still reacts", () => {
    const tap = vi.fn();
    render(<Button onPressed={tap}>好</Button>);
    const b = screen.getByRole("button");
    expect(b.style.backgroundColor).toBe("transparent");
    // It counts as enabled because it has a handler; the missing colour plays no part.
    expect(b.getAttribute("aria-disabled")).toBe("false");
  });

  // The third row is the fallback: disabled without a disableColor keeps the normal colour. The
  // last row has no colour at all, which the button draws as transparent.
  it.each([
    [{ isEnable: true, color: "red", disableColor: "grey" }, "red"],
    [{ isEnable: false, color: "red", disableColor: "grey" }, "grey"],
    [{ isEnable: false, color: "red" }, "red"],
    [{ isEnable: true }, undefined],
  ])("fill of %o is %s", (p, fill) => {
    expect(buttonFill(p)).toBe(fill);
  });

  // Explicit radii win over borderCircular, a number becomes pixels (8 gives 8px), and with
  // neither the corner is 10 sp.
  it.each([
    [{ borderRadius: "1px 2px 3px 4px", borderCircular: 8 }, "1px 2px 3px 4px"],
    [{ borderCircular: 8 }, "8px"],
    [{}, sp(10)],
  ])("corners of %o are %s", (p, r) => {
    expect(buttonRadius(p)).toBe(r);
  });

  // The shape's 4px corner wins over borderCircular 20, and its side becomes the border.
  it("takes the shape's outline and radii when given", () => {
    render(
      <Button
        onPressed={() => {}}
        shape={{ borderRadius: "4px", side: { color: "blue", width: 1 } }}
        borderCircular={20}
      >
        好
      </Button>,
    );
    const b = screen.getByRole("button");
    expect(b.style.borderRadius).toBe("4px");
    expect(b.style.border).toBe("1px solid blue");
  });

  it("Button pads 30 sp / 15 sp by default; ButtonEx has none", () => {
    render(
      <>
        <Button data-testid="b">好</Button>
        <ButtonEx data-testid="e">好</ButtonEx>
      </>,
    );
    expect(screen.getByTestId("b").style.padding).toBe(`${sp(15)} ${sp(30)}`);
    // ButtonEx passes the missing padding through as undefined, so no inline style is written.
    expect(screen.getByTestId("e").style.padding).toBe("");
  });
});

describe("CustomButton and its controller", () => {
  it("follows the controller, rebuilding even when the value is set unchanged", async () => {
    const c = new CustomButtonConttroller();
    const tap = vi.fn();
    const listener = vi.fn();
    render(<CustomButton text="登录" mConttroller={c} isEnable={false} onPressed={tap} color="blue" />);
    c.addListener(listener);
    const b = screen.getByRole("button");
    fireEvent.click(b);
    expect(tap).not.toHaveBeenCalled();
    // The isEnable prop stays false throughout. The button compares it with the value it last
    // stored, finds no change and leaves the controller's true in place.
    await act(async () => {
      c.isEnable = true;
    });
    fireEvent.click(screen.getByRole("button"));
    expect(tap).toHaveBeenCalledTimes(1);
    await act(async () => {
      c.isEnable = true;
    });
    // Two assignments, two notifications, though the second wrote the same value.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("a new button stores its isEnable into the controller without notifying", async () => {
    const c = new CustomButtonConttroller();
    c.isEnable = false;
    // Lets the notification from the assignment above run out before the listener is attached,
    // otherwise it could be counted against the render.
    await Promise.resolve();
    const listener = vi.fn();
    c.addListener(listener);
    render(<CustomButton text="确定" mConttroller={c} isEnable={true} />);
    // Gives a late notification time to arrive, so the check below that none came means something.
    await act(async () => {});
    expect(c.isEnable).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });
});
