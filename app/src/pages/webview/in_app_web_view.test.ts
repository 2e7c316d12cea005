import { describe, expect, it } from "vitest";
import {
  CHANNEL_TOAST_MAX_CHARS,
  channelToastText,
  InAppWebViewState,
  progressValue,
} from "./in_app_web_view";

const APP = "http://127.0.0.1:8600";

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
    const seq = state.loadSeq;
    state.onReport({ kind: "navigate", url: "tel:10086" });
    state.onReport({ kind: "navigate", url: "javascript:alert(1)" });
    state.onReport({ kind: "navigate", url: `${APP}/` });
    expect([launched, state.entries, state.loadSeq]).toEqual([["tel:10086"], ["https://a.example/"], seq]);
  });

  it("never shows a refused first address, and shows the error panel instead", () => {
    for (const url of ["javascript:alert(1)", "data:text/html,x", "about:blank", ""]) {
      const { state } = webView(url);
      expect([state.frame, state.errorController.isShow]).toEqual([null, true]);
    }
  });

  it("follows a page that ended elsewhere only to an address it would load", () => {
    const { state } = webView("https://a.example/");
    state.onReport({ kind: "page", url: "javascript:alert(1)", title: "x" });
    expect(state.currentUrl).toBe("https://a.example/");
    state.onReport({ kind: "page", url: "https://a.example/after-post", title: "完成" });
    expect([state.currentUrl, state.pageTitle]).toEqual(["https://a.example/after-post", "完成"]);
  });

  it("starts at 80 %; a failed load shows the panel until the next load", () => {
    const { state } = webView("https://a.example/");
    expect(state.progress).toBe(80);
    state.onReport({ kind: "error", url: "https://a.example/", status: 500 });
    expect(state.errorController.isShow).toBe(true);
    state.reload();
    expect(state.errorController.isShow).toBe(false);
    expect([progressValue(0.8), progressValue(1), progressValue(0.1)]).toEqual([0.8, 0, 0.1]);
  });

  it("shows channel texts as they come, cut to a toast's length", () => {
    const { state, toasts } = webView("https://a.example/");
    state.onReport({ kind: "channel", text: "<b>你好</b>" });
    expect(toasts).toEqual(["<b>你好</b>"]);
    const long = "😀".repeat(CHANNEL_TOAST_MAX_CHARS + 1);
    expect([...channelToastText(long)]).toHaveLength(CHANNEL_TOAST_MAX_CHARS + 1);
    expect(channelToastText(long).endsWith("😀…")).toBe(true);
  });
});
