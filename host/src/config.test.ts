/*
 * Checks how loadHostConfig treats the gateway's two test settings: parsed with HOST_TEST_SWITCHES
 * at "1", refused when set without it, and validated entry by entry. Each case passes its own env
 * object, so the process environment plays no part.
 */
import { describe, expect, it } from "vitest";
import { loadHostConfig } from "./config";

describe("the gateway's test switches", () => {
  const env = { WEBVIEW_TEST_HOSTS: "game.test=127.0.0.1", WEBVIEW_TEST_PUBLIC: "127.0.0.1:4000" };

  it("are read in test mode", () => {
    const cfg = loadHostConfig({ ...env, HOST_TEST_SWITCHES: "1" });
    expect([cfg.webviewTestHosts, cfg.webviewTestPublic]).toEqual([
      { "game.test": "127.0.0.1" },
      ["127.0.0.1:4000"],
    ]);
  });

  it("stop a start outside test mode, and are off when not set", () => {
    expect(() => loadHostConfig(env)).toThrow(/need HOST_TEST_SWITCHES=1/);
    expect(() => loadHostConfig({ WEBVIEW_TEST_PUBLIC: "127.0.0.1:4000" })).toThrow(
      /need HOST_TEST_SWITCHES=1/,
    );
    const cfg = loadHostConfig({});
    expect([cfg.webviewTestHosts, cfg.webviewTestPublic]).toEqual([{}, []]);
  });

  it("count only loopback servers as public, and name addresses only", () => {
    const on = { HOST_TEST_SWITCHES: "1" };
    // A private network address is still not loopback, so the pattern rejects it; the next case is
    // loopback but lacks the port.
    expect(() => loadHostConfig({ ...on, WEBVIEW_TEST_PUBLIC: "192.168.1.2:80" })).toThrow(
      /bad WEBVIEW_TEST_PUBLIC/,
    );
    expect(() => loadHostConfig({ ...on, WEBVIEW_TEST_PUBLIC: "127.0.0.1" })).toThrow(
      /bad WEBVIEW_TEST_PUBLIC/,
    );
    // net.isIP gives 0 for "localhost", since a name would need a lookup of its own.
    expect(() => loadHostConfig({ ...on, WEBVIEW_TEST_HOSTS: "game.test=localhost" })).toThrow(
      /bad WEBVIEW_TEST_HOSTS/,
    );
  });
});
