/*
 * Renders the order screens' shared frame with three tabs and checks how it answers swipes, how
 * high its status bar spacer is, and which picture an icon with no address gets. The small Tabs
 * component holds the selected index, because the frame only reports a wanted tab through onTab
 * and shows whatever tab it is given.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ScreenUtil } from "../../package/util/screen_util";
import { OrderIcon, OrderPageContainer } from "./order_tabs";

afterEach(cleanup);

const LABELS = ["待完成", "审核中", "已审核"] as const;

function Tabs() {
  const [tab, setTab] = useState(0);
  return (
    <OrderPageContainer title="我接的任务" labels={LABELS} tab={tab} onTab={setTab}>
      <p data-testid="body">{LABELS[tab]}</p>
    </OrderPageContainer>
  );
}

describe("the order screens' frame", () => {
  it("a sideways swipe over the list moves to the neighbouring tab, within the tabs; a vertical one does not", () => {
    render(<Tabs />);
    // The paragraph's parent is the frame's body element, the one that carries the swipe handlers.
    const body = screen.getByTestId("body").parentElement as HTMLElement;
    const swipe = (dx: number, dy: number) => {
      fireEvent.pointerDown(body, { clientX: 200, clientY: 300 });
      fireEvent.pointerUp(body, { clientX: 200 + dx, clientY: 300 + dy });
    };
    const shown = () => screen.getByTestId("body").textContent;
    // A rightward swipe means the previous tab; from tab 0 that index would be below 0, so onTab
    // is not called.
    swipe(120, 0);
    expect(shown()).toBe("待完成");
    swipe(-120, 10);
    expect(shown()).toBe("审核中");
    swipe(-30, 200);
    expect(shown()).toBe("审核中");
    // The first of these two swipes goes from tab 1 to 2; the second would ask for 3, which equals
    // the number of labels and is dropped.
    swipe(-120, 0);
    swipe(-120, 0);
    expect(shown()).toBe("已审核");
    expect(screen.getByRole("tab", { name: "已审核" }).getAttribute("aria-selected")).toBe("true");
  });

  it("the header keeps a spacer as high as the status bar", () => {
    // The header reads the status bar height while it renders, so rendering happens inside the
    // build callback.
    ScreenUtil.build({ ...ScreenUtil.metricsOf(), paddingTop: 24 }, () => render(<Tabs />), 750);
    const spacer = document.querySelector<HTMLElement>(".order-header [data-status-bar-spacer]");
    expect(spacer?.style.height).toBe("24px");
  });

  it("a task without an icon shows the default icon", () => {
    render(<OrderIcon url="" size={40} radius={4} />);
    const img = document.querySelector("img") as HTMLImageElement;
    expect(img.getAttribute("src")).toMatch(/default_head_icon\.png$/);
  });
});
