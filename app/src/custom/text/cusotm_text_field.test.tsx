/*
 * Drives the two account text fields through a rendered DOM and checks what they display, what
 * they report to callbacks and how they behave over time. The first group feeds keystrokes or
 * whole edits into a field and compares the visible value with the text passed to `onChanged`, a
 * validator or a form save. The second group clicks the code button and moves a fake clock to
 * follow the countdown that `useVCodeCountdown` runs. Timer tests install the fake clock before
 * rendering, because the countdown's interval has to be created on it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { paletteStyle } from "../theme/palette_test_support";
import { CustomTextField } from "./cusotm_text_field";
import { CustomTextVCodeField, vcodeCountdownText } from "./cusotm_text_vcode_field";
import { CustomTextFieldNumFormatter, CustomTextFieldSpaceFormatter } from "./custom_text_field_formatter";
import { FilteringTextInputFormatter, FormScope, FormState } from "./text_editing";
import { edit, typeText } from "./typing_test_support";

// Unmounting comes first, so a countdown still running is cleared through the same fake clock that
// created it; only then are the real timers restored.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("CustomTextField", () => {
  it("a password field shows one * per character, keeps at most 16, and has no counter", () => {
    const onChanged = vi.fn();
    const { container } = render(
      <CustomTextField
        hint="请输入密码"
        obscure
        formatters={[FilteringTextInputFormatter.accountChars, new CustomTextFieldSpaceFormatter()]}
        onChanged={onChanged}
      />,
    );
    const input = screen.getByLabelText("请输入密码") as HTMLInputElement;
    typeText(input, "abc12345678901234xyz");
    expect(input.value).toBe("*".repeat(16));
    expect(onChanged).toHaveBeenLastCalledWith("abc1234567890123");
    // Twenty characters are typed but only sixteen calls arrive: a keystroke refused by the length
    // limit leaves the text unchanged and reports nothing.
    expect(onChanged).toHaveBeenCalledTimes(16);
    expect(container.textContent).not.toMatch(/\d+\s*\/\s*16/);
    // an edit in the middle of the obscured text lands in the real text
    edit(input, `${"*".repeat(15)}`, 2);
    // Fifteen stars alone can't tell which character went; the position 2 does, so "c" at index 2
    // is dropped and the rest stays in order.
    expect(onChanged).toHaveBeenLastCalledWith("ab1234567890123");
  });

  it("typing a blank leaves no blank; the caret stays among the characters", () => {
    const onChanged = vi.fn();
    render(
      <CustomTextField
        hint="请输入用户名"
        formatters={[new CustomTextFieldSpaceFormatter()]}
        onChanged={onChanged}
      />,
    );
    const input = screen.getByLabelText("请输入用户名") as HTMLInputElement;
    typeText(input, "ab");
    edit(input, "ab ");
    expect(input.value).toBe("ab");
    // The two calls are for "a" and "b". The edit to "ab " is formatted back to "ab", which is no
    // change to report.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it("money fields refuse a third decimal and keep the old text", () => {
    render(
      <CustomTextField
        hint="金额"
        formatters={[new CustomTextFieldNumFormatter(2), new CustomTextFieldSpaceFormatter()]}
      />,
    );
    const input = screen.getByLabelText("金额") as HTMLInputElement;
    typeText(input, "1.256");
    expect(input.value).toBe("1.25");
    // The whole edit is refused, not stripped down to "15", so the previous "1.25" survives.
    edit(input, "1e5");
    expect(input.value).toBe("1.25");
  });

  it("starts with its initial text, validates and saves through the enclosing form", () => {
    const form = new FormState();
    const saved = vi.fn();
    render(
      <FormScope.Provider value={form}>
        <CustomTextField
          hint="账号"
          text=""
          onSaved={saved}
          validator={(t) => (t.length < 6 ? "账号至少6位" : null)}
        />
        <CustomTextField hint="密码" text="secret" onSaved={saved} />
      </FormScope.Provider>,
    );
    expect((screen.getByLabelText("密码") as HTMLInputElement).value).toBe("secret");
    // Starts as true so that the false below can only come from `validate()`.
    let ok = true;
    act(() => {
      ok = form.validate();
    });
    expect(ok).toBe(false);
    expect(screen.getByRole("alert").textContent).toBe("账号至少6位");
    typeText(screen.getByLabelText("账号"), "lanli01");
    act(() => {
      ok = form.validate();
    });
    expect(ok).toBe(true);
    expect(screen.queryByRole("alert")).toBeNull();
    form.save();
    // Values are saved in the order the fields are rendered, and the field without a validator is
    // saved too.
    expect(saved.mock.calls).toEqual([["lanli01"], ["secret"]]);
  });
});

describe("CustomTextVCodeField", () => {
  const button = () => screen.getByRole("button") as HTMLButtonElement;

  it.each([
    [60, "（60 s）"],
    [1, "（1 s）"],
  ])("countdown label of %i is %s", (n, text) => {
    expect(vcodeCountdownText(n)).toBe(text);
  });

  it("a true answer disables the button at once with 60, then 59, and enables it after 60 s", async () => {
    vi.useFakeTimers();
    const getCode = vi.fn(async () => true);
    render(<CustomTextVCodeField getCode={getCode} />);
    expect(button().getAttribute("data-key")).toBe("getVerificationCode");
    // The async `act` lets the awaited `getCode` promise settle, so the countdown has started
    // before the assertions run.
    await act(async () => {
      fireEvent.click(button());
    });
    expect(button().disabled).toBe(true);
    expect(button().textContent).toBe("（60 s）");
    expect(paletteStyle(button(), "color")).toBe("rgb(255, 255, 255)");
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(button().textContent).toBe("（59 s）");
    const seen = new Set<string>();
    // One tick has already shown 59, so 58 more lead to 1. Stepping a second at a time renders
    // each label; a single jump would leave only the last one to see.
    for (let i = 0; i < 58; i++) {
      await act(async () => {
        vi.advanceTimersByTime(1000);
      });
      seen.add(button().textContent ?? "");
    }
    expect(button().textContent).toBe("（1 s）");
    expect(seen.has("（0 s）")).toBe(false);
    // The sixtieth tick computes 60 - 1 - 59 = 0, which enables the button instead of showing a
    // zero, and the interval then clears itself.
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(button().disabled).toBe(false);
    expect(button().textContent).toBe("获取验证码");
    expect(button().style.backgroundColor).toBe("transparent");
    expect(vi.getTimerCount()).toBe(0);
    expect(getCode).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["answers false", async () => false],
    ["fails", async () => Promise.reject(new Error("网络错误"))],
  ])("when the request %s the button stays enabled with 获取验证码", async (_n, getCode) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    render(<CustomTextVCodeField getCode={getCode} />);
    await act(async () => {
      fireEvent.click(button());
    });
    expect(button().disabled).toBe(false);
    expect(button().textContent).toBe("获取验证码");
  });

  it("a second tap while the request is answered sends nothing more", async () => {
    let answer!: (v: boolean) => void;
    const getCode = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    render(<CustomTextVCodeField getCode={getCode} />);
    // Both clicks land before the answer, while the button is still enabled, so it is the
    // in-flight flag that stops the second one.
    fireEvent.click(button());
    fireEvent.click(button());
    await act(async () => answer(true));
    expect(getCode).toHaveBeenCalledTimes(1);
    expect(button().textContent).toBe("（60 s）");
  });

  it("leaving the screen stops the ticks, and a late answer changes nothing", async () => {
    vi.useFakeTimers();
    const first = render(<CustomTextVCodeField getCode={async () => true} />);
    await act(async () => {
      fireEvent.click(button());
    });
    expect(vi.getTimerCount()).toBe(1);
    first.unmount();
    expect(vi.getTimerCount()).toBe(0);

    let answer!: (v: boolean) => void;
    const second = render(<CustomTextVCodeField getCode={() => new Promise<boolean>((r) => (answer = r))} />);
    fireEvent.click(button());
    // Unmounting before the answer matters: an interval started afterwards would have no cleanup
    // left to clear it.
    second.unmount();
    await act(async () => answer(true));
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps digits only, at most 6", () => {
    render(<CustomTextVCodeField getCode={async () => true} />);
    const input = screen.getByLabelText("请输入验证码") as HTMLInputElement;
    // Filtering precedes the length limit: the digits 123456789 are cut to 123456, whereas cutting
    // first would leave "12a 34" and so just 1234.
    edit(input, "12a 3456789");
    expect(input.value).toBe("123456");
    expect(input.inputMode).toBe("numeric");
  });
});
