/*
 * Mounts the mine tab on a navigator and checks what it shows, which requests it sends and which
 * screens it opens. Each case first seeds the session through `signedIn`, then mounts with
 * `openScreen`, because the tab reads its user on the first render and asks for the record right
 * after. Results are read from three places: the DOM, the requests the harness `h` recorded, and
 * the route names on the navigator. The signature cases follow a text from the editor through the
 * request and back to the tile.
 */
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { globalNavigatorKey } from "../../../custom/route/navigator";
import { edit } from "../../../custom/text/typing_test_support";
import { UserModel } from "../../../model/user/user_model";
import { useLogicHarness } from "../../../package/net/controller/logic_test_support";
import { create, UserSchema } from "../../../package/pb";
import { Prefers } from "../../../package/preferences/prefers";
import { advanceInAct, openScreen, routeNames } from "../../security/security_test_support";
import { MyView } from "./my_view";

const h = useLogicHarness();

afterEach(() => {
  cleanup();
  globalNavigatorKey.currentState = null;
  // The layout cases set this to 1, and it sits on the shared session model, so without the reset
  // later cases would mount the reduced layout.
  UserModel.IsSh = 0;
});

/** The session, and the same record from the service, which the tab asks for when it is made. */
function signedIn(o: { sex?: number; extra?: string } = {}) {
  const user = {
    userId: 10004n,
    nickname: "王雨桐",
    sex: o.sex ?? 2,
    avatarUrl: "http://127.0.0.1:9/a.png",
    extra: o.extra ?? "",
  };
  UserModel.userId = user.userId;
  UserModel.fromUser(create(UserSchema, user));
  // The reply repeats the seeded record, so the refresh started on mount cannot change what a case
  // then checks.
  h.script("GetUser", { ok: { user } });
}

const mine = () => screen.getByTestId("my-view");
/**
 * One entry per box, in screen order. A box without a row label gives "": the signature box at the
 * top, and the box of a hidden row.
 */
const rowLabels = () =>
  [...mine().querySelectorAll(".my-view-box")].map(
    (b) => b.querySelector(".my-view-row-label")?.textContent ?? "",
  );

describe("mine tab", () => {
  // Only the exact visitor text replaces the account. An empty value and an absent key (null here)
  // both fall through to the stored account.
  const accounts: Array<[visitor: string | null, line: string]> = [
    ["游客", "账号: 游客"],
    ["", "账号: 13800000004"],
    [null, "账号: 13800000004"],
  ];
  it.each(accounts)("visitor preference %j: %s", async (visitor, line) => {
    signedIn();
    await Prefers.setString("account_id", "13800000004");
    // Written to the platform store directly, since the tab reads this key from there and not
    // through `Prefers`. It must be in place before mounting, because the tab reads it once, on
    // mount.
    if (visitor !== null) h.store.set("visitor", visitor);
    await openScreen(<MyView />);
    expect(screen.getByTestId("my-view-account").textContent).toBe(line);
    expect(mine().textContent).toContain("ID: 10004");
  });

  it("asks the service for the own record once it is made", async () => {
    signedIn();
    await openScreen(<MyView />);
    expect(h.last("GetUser")!.request).toMatchObject({ userId: 10004n });
  });

  // Seven entries per layout: the signature box, then the six rows.
  const layouts: Array<[isSh: number, rows: string[], messageCentre: boolean]> = [
    [0, ["", "我的任务", "我的分享", "我的资产", "修改资料", "账号安全", "设置"], true],
    // hidden rows leave their places empty
    [1, ["", "", "", "", "修改资料", "账号安全", "设置"], false],
  ];
  it.each(layouts)("IsSh %i: rows and the message-centre button", async (isSh, rows, centre) => {
    signedIn();
    UserModel.IsSh = isSh;
    const nav = await openScreen(<MyView />);
    expect(rowLabels()).toEqual(rows);
    expect(screen.queryAllByRole("button", { name: "消息中心" })).toHaveLength(centre ? 1 : 0);
    // This row exists in both layouts, so the same click proves that navigation works in each.
    fireEvent.click(screen.getByRole("button", { name: "账号安全" }));
    await advanceInAct();
    expect(routeNames(nav).at(-1)).toBe("SecurityPage");
  });

  // Only 1 and 2 draw an icon; for 0 and 3 there is no img element at all, which the assertion
  // turns into null.
  const sexes: Array<[sex: number, icon: string | null]> = [
    [0, null],
    [1, "assets/images/male_ico_new.png"],
    [2, "assets/images/female_icon_new.png"],
    [3, null],
  ];
  it.each(sexes)("sex %i: icon %s after the nickname", async (sex, icon) => {
    signedIn({ sex });
    await openScreen(<MyView />);
    const img = mine().querySelector(".my-view-sex");
    expect(img?.getAttribute("src") ?? null).toBe(icon);
  });
});

describe("signature editor", () => {
  // The editor is a route of its own, so it is looked up in the whole document and not inside the
  // tab.
  const openEditor = async () => {
    fireEvent.click(screen.getByRole("button", { name: "个性签名" }));
    await advanceInAct();
    return document.querySelector(".editor-input-page") as HTMLElement;
  };

  it("sends the text with the other three fields from the session; the tile follows", async () => {
    signedIn({ sex: 2 });
    const nav = await openScreen(<MyView />);
    expect(screen.getByTestId("my-view-sign").textContent).toBe("快来设置个性签名，散发你的魅力吧~");
    const editor = await openEditor();
    expect(editor.textContent).toContain("设置个性签名");
    expect(editor.textContent).toContain("个性签名: 快来设置个性签名，散发你的魅力吧~");
    const field = within(editor).getByRole("textbox");
    // 21 characters: twice the ten numerals, plus one. The field must cut the last and keep 20,
    // the value of `SIGNATURE_MAX_CHARS`.
    edit(field, "一二三四五六七八九十一二三四五六七八九十多");
    await advanceInAct(10);
    expect((field as HTMLInputElement).value).toBe("一二三四五六七八九十一二三四五六七八九十");
    edit(field, "周末一起爬山");
    fireEvent.click(within(editor).getByRole("button", { name: "完成" }));
    await advanceInAct();
    // The editor passes on `extra` alone, so the other three values can only have been filled in
    // from the session.
    expect(h.last("UpdateUser")!.request).toMatchObject({
      nickname: "王雨桐",
      sex: 2,
      avatarUrl: "http://127.0.0.1:9/a.png",
      extra: "周末一起爬山",
    });
    expect(routeNames(nav).at(-1)).toBe("MyView");
    expect(screen.getByTestId("my-view-sign").textContent).toBe("周末一起爬山");
  });

  it("an empty text sends nothing and closes the editor", async () => {
    signedIn({ extra: "慢慢来" });
    const nav = await openScreen(<MyView />);
    const editor = await openEditor();
    expect(editor.textContent).toContain("个性签名: 慢慢来");
    // The old signature appears in the tip, not in the field, so finishing without typing submits
    // an empty text.
    fireEvent.click(within(editor).getByRole("button", { name: "完成" }));
    await advanceInAct();
    expect(h.last("UpdateUser")).toBeUndefined();
    expect(routeNames(nav).at(-1)).toBe("MyView");
  });

  it("a refusal keeps the old signature", async () => {
    signedIn({ extra: "慢慢来" });
    h.script("UpdateUser", { code: 3, details: "个性签名不能超过20个字" });
    await openScreen(<MyView />);
    const editor = await openEditor();
    edit(within(editor).getByRole("textbox"), "新的");
    fireEvent.click(within(editor).getByRole("button", { name: "完成" }));
    await advanceInAct();
    expect(h.toasts.map((t) => t.text)).toContain("个性签名不能超过20个字");
    // The session must change only after the service accepts, otherwise the refused text would
    // show here.
    expect(screen.getByTestId("my-view-sign").textContent).toBe("慢慢来");
  });
});
