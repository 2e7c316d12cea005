/*
 * Mounts a screen on a counting holder and follows it through a notification, a parent render and
 * the unmount.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Model } from "../../model/model_base";
import { useHolder } from "./use_holder";

class Counter extends Model {
  count = 0;
  disposed = 0;
  bump(): void {
    this.count++;
    this.notifyListeners();
  }
  /**
   * Having this method is what makes useHolder treat the counter as disposable.
   */
  dispose(): void {
    this.disposed++;
  }
}

describe("useHolder", () => {
  it("keeps one holder across renders, re-renders on notify and disposes at unmount", async () => {
    const made: Counter[] = [];
    let seen: Counter | null = null;
    function Screen() {
      const h = useHolder(() => {
        const c = new Counter();
        made.push(c);
        return c;
      });
      seen = h;
      return <span data-testid="n">{h.count}</span>;
    }
    const view = render(<Screen />);
    // The async act lets the notification and the render it causes finish before the text is read.
    await act(async () => seen!.bump());
    expect(view.getByTestId("n").textContent).toBe("1");
    view.rerender(<Screen />);
    // The factory ran for the first render alone, although the screen has rendered several times.
    expect(made).toHaveLength(1);
    view.unmount();
    expect(made[0].disposed).toBe(1);
  });
});
