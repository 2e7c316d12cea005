/*
 * Drives the rendered code box through its hidden text field and checks what the visible boxes,
 * the cursor and the callbacks show afterwards. Each step puts a whole text into the field, and
 * the small helpers then read the DOM again, so they see the state after the latest render.
 */
import path from "node:path";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { edit } from "../text/typing_test_support";
import { cssDeclaration } from "../theme/palette_test_support";
import { VerificationBox } from "./verification_box";
import { VerificationBoxItemType, verificationBoxItemTypeText } from "./verification_box_item";

const vboxCss = path.join(import.meta.dirname, "verification_box.css");

afterEach(cleanup);

const field = () => screen.getByLabelText("验证码") as HTMLInputElement;
const boxes = () => screen.getAllByTestId("verification-item").map((b) => b.textContent);
/**
 * Index of the box that holds the cursor; findIndex gives -1 when no box has one, which the
 * full-code test relies on.
 */
const cursorAt = () =>
  screen
    .getAllByTestId("verification-item")
    .findIndex((b) => b.querySelector('[data-testid="verification-cursor"]'));

describe("VerificationBox", () => {
  it("mirrors typed digits, blinks the cursor in the next box, and tells every change", () => {
    const onChanged = vi.fn();
    render(<VerificationBox onChanged={onChanged} />);
    expect(boxes()).toEqual(["", "", "", "", "", ""]);
    expect(cursorAt()).toBe(0);
    // Each edit passes the field's whole new text, not one keystroke, so three edits make three
    // onChanged calls.
    for (const t of ["1", "12", "123"]) edit(field(), t);
    expect(boxes()).toEqual(["1", "2", "3", "", "", ""]);
    expect(cursorAt()).toBe(3);
    expect(onChanged.mock.calls).toEqual([["1"], ["12"], ["123"]]);
    const cursor = screen.getByTestId("verification-cursor");
    expect(cursor.className).toBe("kit-vbox-cursor");
    expect(cssDeclaration(vboxCss, ".kit-vbox-cursor", "animation-duration")).toBe("500ms");
  });

  it("deleting the last digit empties its box and moves the cursor back to it", () => {
    render(<VerificationBox />);
    edit(field(), "123");
    edit(field(), "12");
    expect(boxes()).toEqual(["1", "2", "", "", "", ""]);
    expect(cursorAt()).toBe(2);
  });

  it("keeps only the digits 0-9, at most six, from a paste", () => {
    const onChanged = vi.fn();
    render(<VerificationBox onChanged={onChanged} />);
    // The letters, dash, spaces and full-width ３ are dropped before the limit counts: 1, 2, 4, 5,
    // 6, 7 fill the six places and 890 falls away. Cutting to six characters first would leave
    // only 12.
    edit(field(), "a1-2 b３4567890");
    expect(field().value).toBe("124567");
    expect(boxes()).toEqual(["1", "2", "4", "5", "6", "7"]);
    expect(onChanged).toHaveBeenLastCalledWith("124567");
  });

  it("submits only with six digits; no cursor once all six are filled", () => {
    const onSubmitted = vi.fn();
    render(<VerificationBox onSubmitted={onSubmitted} />);
    edit(field(), "12345");
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(onSubmitted).not.toHaveBeenCalled();
    edit(field(), "123456");
    // The next index would be 6, but the boxes run from 0 to 5, so none draws the cursor.
    expect(cursorAt()).toBe(-1);
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(onSubmitted).toHaveBeenCalledWith("123456");
  });

  it("takes the focus at once, and a tap on the box area gives it back to the hidden field", () => {
    render(
      <>
        <VerificationBox />
        <input aria-label="other" />
      </>,
    );
    expect(document.activeElement).toBe(field());
    // Focus has to leave the field first; otherwise the autofocus from mounting would satisfy the
    // later focus check without any tap.
    (screen.getByLabelText("other") as HTMLInputElement).focus();
    fireEvent.click(screen.getAllByTestId("verification-item")[4]);
    expect(document.activeElement).toBe(field());
    expect(field().inputMode).toBe("numeric");
  });

  it("names its item type", () => {
    expect(verificationBoxItemTypeText(VerificationBoxItemType.box)).toBe("VerificationBoxItemType.box");
  });
});
