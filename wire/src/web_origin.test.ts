/*
 * Checks the two directions between origins and gateway labels against each other: an accepted
 * origin must come back unchanged from its label, and a spelling that is not canonical must give
 * null on either side.
 */
import { describe, expect, it } from "vitest";
import { labelWebOrigin, WEB_ORIGIN_LABEL_MAX, webOriginLabel } from "./web_origin";

describe("gateway labels of web origins", () => {
  it.each([
    ["http://127.0.0.1:8091", "h8091-127-0-0-1"],
    ["https://h5.example.cn", "s-h5-example-cn"],
    ["https://a--b.xn--fiq.com:8443", "s8443-a----b-xn----fiq-com"],
    ["http://localhost:8600", "h8600-localhost"],
    ["http://a_b.c", "hx-mfpweltd"],
  ])("names %s as %s and reads it back", (origin, label) => {
    expect(webOriginLabel(origin)).toBe(label);
    expect(labelWebOrigin(label)).toBe(origin);
  });

  it("reads an IPv6 origin back", () => {
    // Brackets and colons don't fit the plain host pattern, so the host goes in base32 after the
    // x.
    const label = webOriginLabel("http://[::ffff:7f00:1]:81");
    expect(label).toMatch(/^h81x-[a-z2-7]+$/);
    expect(labelWebOrigin(label ?? "")).toBe("http://[::ffff:7f00:1]:81");
  });

  it("has no label for what is not a canonical http(s) origin, or too long a one", () => {
    for (const o of ["ftp://a.example", "http://a.example/", "http://A.example", "http://[::1]:80", "x"]) {
      expect(webOriginLabel(o)).toBeNull();
    }
    // 63 letters plus "s-" and "-cn" make a label of 68 characters, over the limit of 63.
    expect(webOriginLabel(`https://${"a".repeat(WEB_ORIGIN_LABEL_MAX)}.cn`)).toBeNull();
  });

  it("reads no other spelling: numeric, default-port, uppercase or odd-hyphen forms", () => {
    for (const l of [
      "h-2130706433",
      "h-0x7f000001",
      "h80-a",
      "s443-a",
      "h0-a",
      "h-a---b",
      "h-a-",
      "h-A",
      "w0",
      "hx-",
      "hx-mfpweltd-",
    ]) {
      expect(labelWebOrigin(l)).toBeNull();
    }
    // a host written in base32 that parses as something else is no label of it
    expect(labelWebOrigin(`hx-${"mv3gs3bomnxw2l3q"}`)).toBeNull();
  });
});
