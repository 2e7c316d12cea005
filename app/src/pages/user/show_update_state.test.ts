/**
 * The update dialog's state over the real host plugins (HTTP, paths, the
 * permission and installer stand-ins) and a web host of the test's own that
 * serves the update reply and the package as each case needs.
 */
import { createHash } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";
import type { HostConfig } from "@lanli/host/config";
import { createPlugins } from "@lanli/host/plugins/index";
import { installRecords } from "@lanli/host/plugins/installer";
import { allowPorts, testConfig, testHost } from "@lanli/host/plugins/test_support";
import { appPackage } from "@lanli/wire/app_package";
import { Toast } from "antd-mobile";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { ApiAddress } from "../../package/net/http/api_address";
import { setChannelClient } from "../../platform/channel";
import {
  _ShowUpdateView,
  BAR_START,
  PACKAGE_REFUSED_TEXT,
  packageUrlOf,
  progressLabel,
} from "./show_update_state";

/**
 * What one case serves. `reply` receives the origin because the port is known only once the server
 * listens, and the package address in the reply has to point back to this same server.
 */
interface Site {
  reply: (origin: string) => string;
  /** Writes the package; may hold it back. */
  serve: (res: http.ServerResponse) => void;
}

/**
 * Answers the update request with the site's reply and /pkg.apk with its package; any other
 * request gets a 404. Teardown is registered here, so a case need not close its server.
 */
async function webHost(site: Site): Promise<number> {
  const server = http.createServer((req, res) => {
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    if (req.method === "POST" && req.url === "/manage/api/app_download_url") {
      // Drains the request body, which the reply does not depend on.
      req.resume();
      res.writeHead(200, { "content-type": "application/json" }).end(site.reply(origin));
    } else if (req.url === "/pkg.apk") site.serve(res);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so runs side by side do not collide.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  onTestFinished(
    () =>
      new Promise<void>((r) => {
        // Open connections are cut, since `close` calls back only after the last of them has
        // ended; a response a test still holds back would keep the teardown waiting.
        server.closeAllConnections();
        server.close(() => r());
      }),
  );
  return (server.address() as AddressInfo).port;
}

/**
 * The two packages differ in their package id alone, so the refusal test turns on that id and not
 * on the version or the size argument.
 */
const ours = appPackage({ packageId: "com.lanli.leyou", versionName: "1.0.1" }, 3000);
const other = appPackage({ packageId: "com.example.other", versionName: "1.0.1" }, 3000);
const sha = (b: Uint8Array) => createHash("sha256").update(b).digest("hex");
const okReply = (o: string) => JSON.stringify({ code: 0, msg: "ok", app_url: `${o}/pkg.apk` });

/** Writes the package in three parts, so progress is reported more than once. */
const inParts =
  (bytes: Uint8Array, sized = true) =>
  (res: http.ServerResponse) => {
    // Without the length header Node sends the body in chunks, and the client learns no total.
    res.writeHead(200, sized ? { "content-length": String(bytes.byteLength) } : {});
    // Rounded up, so that three writes are enough: 3001 bytes would go as 1001, 1001 and 999,
    // where rounding down would leave a fourth piece of one byte.
    const third = Math.ceil(bytes.byteLength / 3);
    let at = 0;
    // The pause between the writes gives the client time to report each piece separately.
    const next = () => {
      if (at >= bytes.byteLength) return void res.end();
      res.write(bytes.subarray(at, at + third));
      at += third;
      setTimeout(next, 15);
    };
    next();
  };

let toasts: string[] = [];
let cfg: HostConfig;
let device: ReturnType<typeof testHost>["client"];

/**
 * The order matters: the server's port goes into the host configuration and the address, and both
 * must be set before the state is used. The state is returned unstarted, so a case can still
 * change the device or check the first values before it calls `initState`.
 */
async function open(site: Site) {
  const port = await webHost(site);
  cfg = allowPorts(testConfig({ testSwitches: true }), port);
  device = testHost(cfg, createPlugins()).client;
  setChannelClient(device);
  ApiAddress.setHost(`http://127.0.0.1:${port}/`);
  // The test server speaks plain HTTP.
  ApiAddress.updateScheme = "http";
  const closed = vi.fn();
  const state = new _ShowUpdateView(closed);
  const seen: { bar: number; label: string }[] = [];
  // Copies bar and label at each notification, because the state itself keeps only the latest
  // values.
  state.addListener(() =>
    seen.push({ bar: state.barValue, label: progressLabel(state.progress, state.receivedUnsized) }),
  );
  return { state, closed, seen };
}

/**
 * Polls until the condition holds and fails the test after three seconds.
 */
const until = (f: () => boolean) => vi.waitFor(() => expect(f()).toBe(true), { timeout: 3000 });

beforeEach(() => {
  toasts = [];
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(Toast, "show").mockImplementation((p) => {
    // `Toast.show` takes either a plain string or an object with the text in `content`; both end
    // up as text in `toasts`.
    toasts.push(String(typeof p === "string" ? p : p.content));
    return { close() {} };
  });
});
afterEach(() => {
  // Takes the finished case's host out, so that no later code reaches it through the channel.
  setChannelClient(null);
  vi.restoreAllMocks();
});

describe("the update dialog", () => {
  it("follows the download, closes at its end and installs the checked package", async () => {
    const { state, closed, seen } = await open({ reply: okReply, serve: inParts(ours) });
    expect([state.barValue, progressLabel(state.progress, state.receivedUnsized)]).toEqual([
      BAR_START,
      "下载安装（0.00%）",
    ]);
    state.initState();
    await until(() => installRecords(cfg, "installs").length === 1);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(installRecords(cfg, "installs")[0]).toMatchObject({
      sha256: sha(ours),
      packageId: "com.lanli.leyou",
    });
    // Drops the starting label and any label without a percentage, leaving the steps of real
    // progress; the length check keeps the loop below from passing on an empty list.
    const shown = seen.filter((s) => s.label.endsWith("%）") && s.label !== "下载安装（0.00%）");
    expect(shown.length).toBeGreaterThan(0);
    // At no reported percentage has the bar reached 10000.
    for (const s of shown) expect(s.bar).toBeLessThan(10000);
    expect(state.filePath).toMatch(/\/llly$/);
  });

  it("refuses another app's package: recorded, not installed, said so", async () => {
    const { state } = await open({ reply: okReply, serve: inParts(other) });
    state.initState();
    await until(() => toasts.includes(PACKAGE_REFUSED_TEXT));
    // The hash shows that the package was downloaded whole and reached the installer's check,
    // where it was turned down.
    expect(installRecords(cfg, "checks").map((r) => [r.sha256, r.installed])).toEqual([[sha(other), false]]);
    expect(installRecords(cfg, "installs")).toEqual([]);
  });

  it("without a size the bar runs without a position and the dialog closes when the file is there", async () => {
    const { state, closed, seen } = await open({ reply: okReply, serve: inParts(ours, false) });
    state.initState();
    await until(() => installRecords(cfg, "installs").length === 1);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(seen.some((s) => /^下载安装（\d+\.\d\dKB）$/.test(s.label))).toBe(true);
  });

  it("closed before the end, the download stops and nothing is installed", async () => {
    let held: http.ServerResponse | null = null;
    const { state, closed } = await open({
      reply: okReply,
      // Sends 100 bytes under the full length and then holds the response, so the download has
      // progress but cannot finish.
      serve: (res) => {
        res.writeHead(200, { "content-length": String(ours.byteLength) });
        res.write(ours.subarray(0, 100));
        held = res;
      },
    });
    state.initState();
    // Waits for the first bytes, so that `dispose` meets a running download and not one yet to
    // start.
    await until(() => state.progress > 0);
    state.dispose(); // the tap outside
    // Offers the rest after the dialog is gone; a download still alive could now complete and
    // would show up in the records. The cast is needed because the compiler does not see the
    // assignment made inside `serve`.
    (held as http.ServerResponse | null)?.end(ours.subarray(100));
    // There is no event to wait for when nothing should happen, so the test allows a fixed time
    // before it looks.
    await new Promise((r) => setTimeout(r, 200));
    expect(closed).not.toHaveBeenCalled();
    expect(installRecords(cfg, "checks")).toEqual([]);
  });

  // Both statuses count as successful in HTTP and carry the whole package, yet only the dialog
  // closes: the installer is not even asked to check the file.
  it.each([203, 206])("closes after a download answered %i but installs nothing", async (status) => {
    const { state, closed } = await open({
      reply: okReply,
      serve: (res) => res.writeHead(status, { "content-length": String(ours.byteLength) }).end(ours),
    });
    state.initState();
    await until(() => closed.mock.calls.length === 1);
    await new Promise((r) => setTimeout(r, 200));
    expect(installRecords(cfg, "checks")).toEqual([]);
  });

  it("installs nothing while the storage permission is refused", async () => {
    const { state, closed } = await open({ reply: okReply, serve: inParts(ours) });
    // Set before `initState`, so the refusal is in place when the update starts. The dialog still
    // closes.
    await device.invoke("permission", "set", { permission: "storage", answer: "denied" });
    state.initState();
    await until(() => closed.mock.calls.length === 1);
    await new Promise((r) => setTimeout(r, 200));
    expect(installRecords(cfg, "checks")).toEqual([]);
  });
});

describe("the update reply", () => {
  // Code 0 passes as a number or as the text "0", but "0.0" does not, although it is numerically
  // zero. A missing address, a scheme other than http or https, and a reply that is an array give
  // null.
  it.each([
    [{ code: 0, app_url: "http://h/a.apk" }, "http://h/a.apk"],
    [{ code: "0", app_url: "https://h/a.apk" }, "https://h/a.apk"],
    [{ code: 1, app_url: "http://h/a.apk" }, null],
    [{ code: "0.0", app_url: "http://h/a.apk" }, null],
    [{ code: "x", app_url: "http://h/a.apk" }, null],
    [{ code: 0 }, null],
    [{ code: 0, app_url: "file:///etc/passwd" }, null],
    [{ code: 0, app_url: "javascript:alert(1)" }, null],
    [[0], null],
  ])("%j gives %j", (reply, url) => {
    expect(packageUrlOf(JSON.stringify(reply))).toBe(url);
  });

  // A byte count that is not null replaces the percentage: 2048 / 1024 gives 2.00KB. Otherwise the
  // fraction is shown times 100 with two decimals, so 1/3 reads 33.33%.
  it.each([
    [0, null, "下载安装（0.00%）"],
    [0.5, null, "下载安装（50.00%）"],
    [1 / 3, null, "下载安装（33.33%）"],
    [0, 2048, "下载安装（2.00KB）"],
  ])("progress %f, unsized %j: %s", (progress, received, label) => {
    expect(progressLabel(progress, received)).toBe(label);
  });
});
