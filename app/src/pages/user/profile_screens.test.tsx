/**
 * The profile page, the sex page and the two editors over the real host
 * plugins and the stand-in: limits counted in graphemes, an empty nickname
 * that sends nothing, and a sex that is sent only when it changed.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CustomRoute } from "../../custom/route/custom_route";
import { UserModel } from "../../model/user/user_model";
import { LogicUser } from "../../package/net/controller/logic_user";
import { names, useScreensOnStandIn, waitInAct } from "../screen_test_support";

const app = useScreensOnStandIn();
/** Signs in and loads the own record into the session, as the sign-in gate does. */
async function signedIn(phone: string) {
  // The sign-in has to come first, since the next line asks for the record of `UserModel.userId`.
  // The tests below compare against values of that record, such as the stored sex.
  await app.signInAs(phone);
  await LogicUser.GetUser(UserModel.userId);
}
/**
 * Counts every call of the method in the journal so far in the test, so later expectations are
 * totals and not differences.
 */
const calls = (method: string) => app.svc.journal.entries(method).length;
/**
 * Takes the last match in the document, which belongs to the screen pushed last; the pages under
 * it may still be mounted.
 */
const textbox = () => screen.getAllByRole("textbox").at(-1) as HTMLInputElement | HTMLTextAreaElement;
const type = (text: string) => act(() => void fireEvent.change(textbox(), { target: { value: text } }));
/**
 * Matches by the start of the text, because a row's text is its label followed by its current
 * value.
 */
const row = (label: string) => screen.getAllByRole("button").find((b) => b.textContent?.startsWith(label))!;

describe("profile editing", () => {
  it("holds the nickname to ten graphemes; an empty one closes without a call", async () => {
    await signedIn("13800000001");
    const nav = await app.show("EditUserPage");
    fireEvent.click(row("昵称"));
    await waitInAct();
    expect(screen.getByText("昵称: 林小溪")).toBeTruthy();
    // The family emoji is one grapheme made of four emoji and three joiners, 11 UTF-16 units. Ten
    // of them are 110 units long, so a limit counted with `length` would cut far earlier and fail
    // here.
    await type("👨‍👩‍👧‍👦".repeat(11));
    expect(textbox().value).toBe("👨‍👩‍👧‍👦".repeat(10));
    await type("");
    fireEvent.click(screen.getAllByText("完成").at(-1)!);
    await waitInAct(100);
    expect(names(nav).at(-1)).toBe("EditUserPage");
    expect(calls("UpdateUser")).toBe(0);

    fireEvent.click(row("签名"));
    await waitInAct();
    // 21 characters go in and the last one, a different character, must be gone, which shows that
    // the cut is at the end.
    await type(`${"字".repeat(20)}多`);
    expect(textbox().value).toBe("字".repeat(20));
    fireEvent.click(screen.getAllByText("完成").at(-1)!);
    await waitInAct(200);
    // The one call is the signature's; the emptied nickname before it added none.
    expect(calls("UpdateUser")).toBe(1);
    expect(UserModel.extra).toBe("字".repeat(20));
  });

  it("sex 0 shows no check; 完成 without a choice or with the same one sends nothing", async () => {
    await signedIn("13800000009");
    // The precondition of the test: with a stored 0, neither of the choices 1 and 2 matches.
    expect(UserModel.sex).toBe(0);
    const nav = await app.show("SexSettingPage");
    // Reads the rows of the page opened last. The attribute is text, hence "true" and "false" as
    // strings.
    const marked = () =>
      [1, 2].map((s) => screen.getAllByTestId(`sex-${s}`).at(-1)?.getAttribute("data-selected"));
    expect(marked()).toEqual(["false", "false"]);
    fireEvent.click(screen.getAllByText("完成").at(-1)!);
    await waitInAct(100);
    expect(names(nav).at(-1)).toBe("SignInPage");
    // The page's choice starts as the stored value, so 0 is compared with 0 and no update is sent.
    expect(calls("UpdateUser")).toBe(0);

    // The first page was popped, so this one builds a new state from the stored sex, which is
    // still 0.
    void CustomRoute.pushScreen("SexSettingPage", {});
    await waitInAct();
    fireEvent.click(screen.getAllByText("女").at(-1)!);
    await act(async () => {}); // the holder notifies in a microtask
    expect(marked()).toEqual(["false", "true"]);
    fireEvent.click(screen.getAllByText("完成").at(-1)!);
    await waitInAct(200);
    expect(calls("UpdateUser")).toBe(1);
    expect(UserModel.sex).toBe(2);
  });

  it("the multi-line editor: thirty graphemes, 完成 only with text", async () => {
    await signedIn("13800000001");
    const nav = await app.show("EditUserPage");
    const got: string[] = [];
    void CustomRoute.pushScreen("EditorFiledPage", {
      title: "群公告",
      hint: "请输入",
      maxLength: 100,
      onSubmit: (t) => got.push(t),
    });
    await waitInAct();
    const done = () => screen.getByText("完成");
    expect(done().getAttribute("data-active")).toBe("false");
    // Pressed while inactive, the button must neither submit nor close.
    fireEvent.click(done());
    await waitInAct();
    expect(names(nav).at(-1)).toBe("EditorFiledPage");
    // 31 graphemes go in, 61 UTF-16 units. Both are under the `maxLength` of 100 passed above, yet
    // the 31st is dropped: the editor's own limit of thirty applies.
    await type(`${"🎮".repeat(30)}多`);
    expect(textbox().value).toBe("🎮".repeat(30));
    expect(done().getAttribute("data-active")).toBe("true");
    fireEvent.click(done());
    await waitInAct(100);
    // Exactly one entry also proves that the earlier press on the empty field submitted nothing.
    expect(got).toEqual(["🎮".repeat(30)]);
    expect(names(nav).at(-1)).toBe("EditUserPage");
  });
});
