/*
 * Renders the form cells with Testing Library and checks what reaches the DOM: the text shown, the
 * mark and label columns, and the bottom line. The first group calls `reconcileWzText` directly.
 * The rest meet the same rule through `WzTextField`, whose controller outlives a `rerender`, so
 * passing a new `text` prop to a mounted cell is how they tell accepted text from ignored text.
 * Widths and line offsets are read from inline styles, so no stylesheet is needed for them.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { edit } from "../text/typing_test_support";
import { paletteStyle } from "../theme/palette_test_support";
import { WzFormInputCell } from "./wz_form_input_cell";
import { WzSetCell } from "./wz_set_cell";
import { WzShowCell } from "./wz_show_cell";
import { reconcileWzText } from "./wz_textfield";

afterEach(cleanup);

describe("reconcileWzText", () => {
  // Each row is current text, incoming text, result. In the first, the midnight time starts at
  // index 11, so the slice keeps the ten date characters and the blank after them. The last row
  // holds two midnight times and is cut at the first, index 2, giving "a ".
  it.each([
    ["请选择", "2024-05-01 00:00:00.000", "2024-05-01 "],
    ["请选择", "2024-05-01 12:30:00.000", "请选择"],
    ["", "等级3", "等级3"],
    ["typed", "other", "typed"],
    ["x", "a 00:00:00.000 b 00:00:00.000", "a "],
  ])("shown ⟨%s⟩, new text ⟨%s⟩ → ⟨%s⟩", (current, text, shown) => {
    expect(reconcileWzText(current, text)).toBe(shown);
  });
});

describe("WzSetCell", () => {
  const value = () => (screen.getByLabelText("开始时间") as HTMLTextAreaElement).value;

  it("shows a newly picked midnight date as its date part; a non-midnight one does not replace the text", () => {
    const onTap = vi.fn();
    const { rerender } = render(<WzSetCell title="开始时间" text="请选择" onTap={onTap} />);
    expect(value()).toBe("请选择");
    rerender(<WzSetCell title="开始时间" text="2024-05-01 00:00:00.000" onTap={onTap} />);
    expect(value()).toBe("2024-05-01 ");
    // 08:00:00.000 does not contain the midnight string and no level name occurs in the text, so
    // the controller keeps the date from the previous render.
    rerender(<WzSetCell title="开始时间" text="2024-06-01 08:00:00.000" onTap={onTap} />);
    expect(value()).toBe("2024-05-01 ");
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("always shows the red star, and hiddenLine makes the line transparent", () => {
    const { rerender } = render(<WzSetCell title="等级" text="" onTap={() => {}} />);
    expect(screen.getByTestId("wz-mark").textContent).toBe("*");
    // The default colour is a CSS variable, so it is read through the palette helper;
    // "transparent" below is a literal and can be read straight from the style.
    expect(paletteStyle(screen.getByTestId("wz-line"), "backgroundColor")).toBe("rgb(230, 230, 230)");
    expect(screen.getByTestId("wz-line").style.left).toBe("10px");
    rerender(<WzSetCell title="等级" text="" onTap={() => {}} hiddenLine />);
    expect(screen.getByTestId("wz-line").style.backgroundColor).toBe("transparent");
  });
});

describe("WzFormInputCell", () => {
  it("keeps what the user typed when rebuilt with another text, and refuses a 101st character", () => {
    const onChanged = vi.fn();
    const { rerender } = render(
      <WzFormInputCell title="标题" text="" hintText="请输入" onChanged={onChanged} />,
    );
    const input = screen.getByLabelText("标题") as HTMLInputElement;
    edit(input, "我的任务");
    expect(onChanged).toHaveBeenLastCalledWith("我的任务");
    // The new text is neither a midnight date nor a level, so reconciling returns what the
    // controller already holds, the typed title.
    rerender(<WzFormInputCell title="标题" text="别的" hintText="请输入" onChanged={onChanged} />);
    expect(input.value).toBe("我的任务");
    edit(input, "a".repeat(100));
    edit(input, "a".repeat(101));
    expect(input.value).toHaveLength(100);
  });

  it.each([
    [{ title: "", showRedStar: false }, null, null],
    [{ title: "", showRedStar: true }, "*", null],
    [{ title: "数量", showRedStar: false }, " ", "数量"],
    [{ title: "数量", showRedStar: true }, "*", "数量"],
  ])("%o: mark %s, label %s", (p, mark, label) => {
    // A title or a star reserves 8 for the mark, leaving 75 - 8 = 67 for the label; with neither,
    // the mark is left out and the line starts at 0. The blank mark " " is a truthy string, so the
    // third row still expects 8px below.
    render(<WzFormInputCell text="" {...p} />);
    const m = screen.queryByTestId("wz-mark");
    expect(m?.textContent ?? null).toBe(mark);
    if (m) expect(m.style.width).toBe("8px");
    expect(screen.queryByTestId("wz-label")?.textContent ?? null).toBe(label);
    if (label) expect(screen.getByTestId("wz-label").style.width).toBe("67px");
    expect(screen.getByTestId("wz-line").style.left).toBe(mark ? "8px" : "0px");
  });
});

describe("WzShowCell", () => {
  it("with showText shows the text as plain text, never the hint", () => {
    render(<WzShowCell title="单价" text="1.50" hintText="总价÷数量" showText />);
    expect(screen.getByTestId("wz-show-text").textContent).toBe("1.50");
    expect(screen.queryByPlaceholderText("总价÷数量")).toBeNull();
    expect(screen.getByTestId("wz-mark").textContent).toBe(" ");
  });

  it("without showText shows a read-only field with the hint", () => {
    render(<WzShowCell title="单价" text="" hintText="总价÷数量" showText={false} />);
    const input = screen.getByPlaceholderText("总价÷数量") as HTMLInputElement;
    expect(input.disabled).toBe(true);
    // Unlike `WzSetCell`, this cell has no button around its row.
    expect(screen.queryByRole("button")).toBeNull();
  });
});
