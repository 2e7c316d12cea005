/*
 * Checks whether an address is loaded, launched or refused, mostly by the verdict's kind alone.
 * Many inputs are oddly written on purpose, because the rule compares what the URL parser makes of
 * them. The app's origin is first on this machine, where other loopback names with its port count
 * as the app, then on a named host, where they do not.
 */
import { describe, expect, it } from "vitest";
import { judgeUrl } from "./url_rule";

const APP = "http://127.0.0.1:8600";

describe("judgeUrl", () => {
  // The port decides the loopback rows: 8600 is refused even over https, while 8091 or no port (80
  // for http) loads.
  it.each([
    ["https://www.example.cn/活动?id=1", "load"],
    ["http://127.0.0.1:8091/webview/test/index.html", "load"],
    ["HTTPS://EXAMPLE.CN/", "load"],
    ["  https://example.cn/", "load"],
    ["tel:10086", "launch"],
    ["alipays://platformapi/startapp?appId=20000067", "launch"],
    ["weixin://dl/business/?t=abc", "launch"],
    ["mqqapi://card/show_pslcard", "launch"],
    ["javascript:alert(1)", "refuse"],
    ["JavaScript:alert(1)", "refuse"],
    [" java\tscript:alert(1)", "refuse"],
    ["data:text/html,<script>alert(1)</script>", "refuse"],
    ["file:///etc/passwd", "refuse"],
    ["blob:http://127.0.0.1:8600/0c1b", "refuse"],
    ["about:blank", "refuse"],
    ["http://127.0.0.1:8600/", "refuse"],
    ["http://localhost:8600/task", "refuse"],
    ["http://LOCALHOST.:8600/", "refuse"],
    ["http://w0.localhost:8600/", "refuse"],
    ["http://127.1.2.3:8600/", "refuse"],
    ["http://2130706433:8600/", "refuse"],
    ["http://0x7f.1:8600/", "refuse"],
    ["http://[::1]:8600/", "refuse"],
    ["http://[::ffff:127.0.0.1]:8600/", "refuse"],
    ["http://0.0.0.0:8600/", "refuse"],
    ["https://localhost:8600/", "refuse"],
    ["http://localhost:8091/", "load"],
    ["http://127.0.0.1/", "load"],
    ["httpx://example.cn/", "launch"],
    ["www.example.cn", "refuse"],
    ["", "refuse"],
  ])("%j → %s", (text, kind) => {
    expect(judgeUrl(text, APP).kind).toBe(kind);
  });

  // The parser drops default ports, so the first and third rows have equal origins; the trailing
  // dot survives parsing and is stripped by the rule. The localhost row loads although both ports
  // are 80, because this app's host is no loopback name.
  it.each([
    ["http://app.example:80/x", "http://app.example", "refuse"],
    ["http://APP.example./x", "http://app.example", "refuse"],
    ["https://app.example/x", "https://app.example:443", "refuse"],
    ["http://localhost/x", "http://app.example", "load"],
    ["http://other.example/x", "http://app.example", "load"],
  ])("an app served elsewhere: %j on %s → %s", (text, app, kind) => {
    expect(judgeUrl(text, app).kind).toBe(kind);
  });

  it("a prefix that only looks like http is judged by its real scheme", () => {
    // Neither parsed scheme equals a web or a refused one, so both fall through to launch.
    expect(judgeUrl("httpsevil:payload", APP).kind).toBe("launch");
    expect(judgeUrl("http-javascript:alert(1)", APP).kind).toBe("launch");
  });

  it("loads the parsed address, not the text as given", () => {
    const v = judgeUrl("  HTTPS://Example.CN/a b", APP);
    // Any other kind makes the left side false, which fails against the string.
    expect(v.kind === "load" && v.url.href).toBe("https://example.cn/a%20b");
  });
});
