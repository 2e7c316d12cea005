/*
 * Exercises the web view's state without rendering it: reports are fed to onReport as the frame's
 * bridge would deliver them, and the resulting entries, frame, progress and error panel are read
 * back. Launches and toasts are collected through injected hooks. A second group checks how
 * addresses map to gateway frames and which message origins are accepted, since the component
 * relies on both.
 */
import { describe, expect, it } from "vitest";
import { BRIDGED_SANDBOX, isGatewayOrigin, webViewFrame } from "../../platform/web_view";
import {
  CHANNEL_TOAST_MAX_CHARS,
  channelToastText,
  InAppWebViewState,
  progressValue,
} from "./in_app_web_view";

/**
 * Passed as the app's own origin, against which addresses are judged; a page asking for it must be
 * refused.
 */
const APP = "http://127.0.0.1:8600";

/**
 * Builds a state with recording hooks and starts it, so the first address has already been judged,
 * and loaded if accepted, when a test receives it.
 */
function webView(url: string) {
  const launched: string[] = [];
  const toasts: string[] = [];
  const state = new InAppWebViewState(
    url,
    {
      launch: (u) => launched.push(u),
      toast: (t) => toasts.push(t),
      log: () => {},
    },
    APP,
  );
  state.start();
  return { state, launched, toasts };
}

describe("InAppWebViewState", () => {
  // Three entries leave the index at 2, and two steps back bring it to 0, where a further goBack
  // changes nothing. One step forward gives index 1; the new address then keeps entries 0 and 1
  // and replaces "/2" with "/3".
  it("goes back and forward over its own entries; a new address drops the forward ones", () => {
    const { state } = webView("https://a.example/");
    state.onReport({ kind: "navigate", url: "https://a.example/1" });
    state.onReport({ kind: "navigate", url: "https://a.example/2" });
    state.goBack();
    state.goBack();
    expect([state.currentUrl, state.canGoBack(), state.canGoForward()]).toEqual([
      "https://a.example/",
      false,
      true,
    ]);
    state.goBack();
    expect(state.currentUrl).toBe("https://a.example/");
    state.goForward();
    state.onReport({ kind: "navigate", url: "https://a.example/3" });
    expect(state.entries).toEqual(["https://a.example/", "https://a.example/1", "https://a.example/3"]);
    expect(state.canGoForward()).toBe(false);
  });

  it("hands another app's address to the launcher and stays; refuses the rest", () => {
    const { state, launched } = webView("https://a.example/");
    // Taken after the first load. An unchanged number later proves that none of the three reports
    // made a new frame element, which would have reloaded the page.
    const seq = state.loadSeq;
    state.onReport({ kind: "navigate", url: "tel:10086" });
    state.onReport({ kind: "navigate", url: "javascript:alert(1)" });
    state.onReport({ kind: "navigate", url: `${APP}/` });
    expect([launched, state.entries, state.loadSeq]).toEqual([["tel:10086"], ["https://a.example/"], seq]);
  });

  // A refused first address adds no entry, so the index stays at -1 and there is no frame; start
  // then raises the panel itself, because no load took place that could do it.
  it("never shows a refused first address, and shows the error panel instead", () => {
    for (const url of ["javascript:alert(1)", "data:text/html,x", "about:blank", ""]) {
      const { state } = webView(url);
      expect([state.frame, state.errorController.isShow]).toEqual([null, true]);
    }
  });

  // A page report rewrites the current entry in place and starts no load, since the frame is
  // already there. The address must still pass the rule, or going back and forward could later
  // load it.
  it("follows a page that ended elsewhere only to an address it would load", () => {
    const { state } = webView("https://a.example/");
    state.onReport({ kind: "page", url: "javascript:alert(1)", title: "x" });
    expect(state.currentUrl).toBe("https://a.example/");
    state.onReport({ kind: "page", url: "https://a.example/after-post", title: "完成" });
    expect([state.currentUrl, state.pageTitle]).toEqual(["https://a.example/after-post", "完成"]);
  });

  it("starts at 80 %; a failed load shows the panel until the next load", () => {
    const { state } = webView("https://a.example/");
    // Read before the error report, which also moves the progress to 100.
    expect(state.progress).toBe(80);
    state.onReport({ kind: "error", url: "https://a.example/", status: 500 });
    expect(state.errorController.isShow).toBe(true);
    // A reload goes through the same step as any load, which hides the panel whenever the address
    // has a frame.
    state.reload();
    expect(state.errorController.isShow).toBe(false);
    expect([progressValue(0.8), progressValue(1), progressValue(0.1)]).toEqual([0.8, 0, 0.1]);
  });

  it("shows channel texts as they come, cut to a toast's length", () => {
    const { state, toasts } = webView("https://a.example/");
    state.onReport({ kind: "channel", text: "<b>你好</b>" });
    expect(toasts).toEqual(["<b>你好</b>"]);
    // Each emoji takes two UTF-16 units but counts as one character. 121 of them are cut to 120
    // plus the ellipsis, again 121, and the ending shows that no emoji was split in half.
    const long = "😀".repeat(CHANNEL_TOAST_MAX_CHARS + 1);
    expect([...channelToastText(long)]).toHaveLength(CHANNEL_TOAST_MAX_CHARS + 1);
    expect(channelToastText(long).endsWith("😀…")).toBe(true);
  });
});

describe("the gateway frame of an address", () => {
  it("loads every web origin through the gateway, each under a name of its own", () => {
    // Scheme, host and any explicit port go into the gateway name, so different web origins stay
    // different origins behind the gateway. Path, query and fragment remain in src, while
    // bridgeOrigin is the origin alone.
    const a = webViewFrame(new URL("https://h5.example.cn/g/index.html?x=1#top"), 8601);
    const b = webViewFrame(new URL("http://game.example:8080/"), 8601);
    expect(a).toEqual({
      src: "http://s-h5-example-cn.localhost:8601/g/index.html?x=1#top",
      bridgeOrigin: "http://s-h5-example-cn.localhost:8601",
      sandbox: BRIDGED_SANDBOX,
    });
    expect(b?.bridgeOrigin).toBe("http://h8080-game-example.localhost:8601");
    // A DNS label holds at most 63 characters, so this 70-letter name gets no frame.
    expect(webViewFrame(new URL(`https://${"a".repeat(70)}.cn/`), 8601)).toBeNull();
  });

  it("hears only gateway origins on the gateway's port", () => {
    expect(isGatewayOrigin("http://s-h5-example-cn.localhost:8601", 8601)).toBe(true);
    // The near misses are another port, a bare IP host, https, an extra label in front and a
    // different kind of name. "null" is what a browser reports for an opaque origin, such as a
    // sandboxed frame without its own.
    for (const o of [
      "http://s-h5-example-cn.localhost:8602",
      "http://127.0.0.1:8601",
      "https://s-h5-example-cn.localhost:8601",
      "http://x.s-h5-example-cn.localhost:8601",
      "http://w0.localhost:8601",
      "null",
    ]) {
      // The origin is part of the compared pair so that a failure shows which one was accepted.
      expect([o, isGatewayOrigin(o, 8601)]).toEqual([o, false]);
    }
  });

  // The replaced frameOf yields no frame for an address that passes the rule. No load event can
  // then arrive to finish the bar, so loading has to set the progress to 100 itself.
  it("shows the error panel, no frame and no running bar, for an address it cannot frame", () => {
    const state = new InAppWebViewState(
      "https://a.example/",
      { launch: () => {}, toast: () => {}, log: () => {} },
      APP,
      () => null,
    );
    state.start();
    expect([state.frame, state.errorController.isShow, state.progress]).toEqual([null, true, 100]);
  });
});
