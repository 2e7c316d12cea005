/*
 * Checks the phone number pattern, the text and date helpers, the clipboard copy and the lookup of
 * a sex's label and icon. The browser clipboard and the toast are replaced, so the copy is judged
 * by the calls it makes.
 */
import { Toast } from "antd-mobile";
import { describe, expect, it, vi } from "vitest";
import { sex_image, sex_text } from "../../configs/im_config";
import { yuanText } from "./money";
import { Utils } from "./utils";

describe("Utils", () => {
  // The prefix decides as much as the length: 154, 169 and 179 are not in the pattern although
  // each has 11 digits. The anchors reject 10 and 12 digits, and spaces are not stripped.
  it.each([
    ["14512345678", true],
    ["14712345678", true],
    ["19912345678", true],
    ["13012345678", true],
    ["15912345678", true],
    ["16612345678", true],
    ["17812345678", true],
    ["15412345678", false],
    ["16912345678", false],
    ["17912345678", false],
    ["1391234567", false],
    ["139123456789", false],
    ["139 12345678", false],
    ["15a12345678", false],
    ["15_12345678", false],
    ["15312345678", true],
    ["15512345678", true],
    ["", false],
  ])("isChinaPhoneLegal(%s) is %s", (text, ok) => {
    expect(Utils.isChinaPhoneLegal(text)).toBe(ok);
  });

  it("converts fen, Base64 and the short date", () => {
    expect(yuanText(12345n)).toBe("123.45");
    // Non-ASCII text shows that the UTF-8 bytes are encoded, as btoa alone throws on such
    // characters.
    expect(Utils.base64Encode("蓝栎 ok")).toBe(Buffer.from("蓝栎 ok", "utf8").toString("base64"));
    expect(Utils.getDate2(new Date(2024, 2, 5, 12).getTime())).toBe("03月05日");
  });

  it("copies to the clipboard with the toast in the middle", async () => {
    const writeText = vi.fn(async () => {});
    // Configurable, so that the property can be defined again later.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    const toast = vi.spyOn(Toast, "show").mockImplementation(() => ({ close() {} }));
    Utils.clipboard("https://x");
    // No await is needed: writeText is called, and the toast shown, before clipboard returns.
    expect(writeText).toHaveBeenCalledWith("https://x");
    expect(toast).toHaveBeenCalledWith({ content: "已复制", position: "center" });
    toast.mockRestore();
  });

  // Values other than 1 and 2, negative ones included, fall back to the unknown label with the
  // male icon.
  it.each([
    [0, "未知", "assets/images/male_ico_new.png"],
    [1, "男", "assets/images/male_ico_new.png"],
    [2, "女", "assets/images/female_icon_new.png"],
    [5, "未知", "assets/images/male_ico_new.png"],
    [-1, "未知", "assets/images/male_ico_new.png"],
  ])("sex %d is %s with its icon", (sex, text, image) => {
    expect([sex_text(sex), sex_image(sex)]).toEqual([text, image]);
  });
});
