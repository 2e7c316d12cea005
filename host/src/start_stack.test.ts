/*
 * Starts the whole stack as a child process and judges it from outside: by exit code, printed
 * lines and HTTP answers. One group occupies a port first and expects an error that names the
 * setting to change; another checks the phone settings, mostly by calling the config functions
 * directly. The last sends malformed request lines to a running stack and expects it to refuse
 * each and keep serving. Tests that need a running stack wait for its `LANLI_READY` line, which
 * carries the ports that were chosen. Each child gets a temp folder for its data, so runs do not
 * meet on disk.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { describe, expect, it, onTestFinished } from "vitest";
import { loadHostConfig, nthPhone, phoneCount } from "./config";
import { rawLine } from "./testing";

/**
 * The child's working folder as well: its script path, `host/src/start_stack.ts`, is relative to
 * it.
 */
const repoRoot = path.resolve(import.meta.dirname, "..", "..");
/**
 * `WEBVIEW_PORT` is not needed here: with none set and `HOST_PORT` at 0, the gateway takes a free
 * port too.
 */
const PORT_SETTINGS = ["HOST_PORT", "LOGIC_PORT", "PUSH_PORT", "UPLOAD_PORT", "WEB_PORT"];

/** Runs the stack with every port free but the one taken; answers what it printed on stderr and its exit code. */
async function startWithTaken(
  setting: string,
  more: (port: number) => Record<string, string> = () => ({}),
): Promise<{ port: number; stderr: string; code: number | null }> {
  // Holds its port until the test has finished, so the child is sure to meet it taken.
  const blocker = net.createServer();
  await new Promise<void>((r) => blocker.listen(0, "127.0.0.1", r));
  onTestFinished(() => {
    blocker.close();
  });
  // Readable only after listening has begun, as the system picks the number then.
  const port = (blocker.address() as net.AddressInfo).port;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lanli-start-"));
  onTestFinished(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  // The order of the environment matters, later entries win: inherited values, then the port
  // settings, then the data paths, and last whatever `more` derives from the taken port.
  const child = spawn(process.execPath, ["--import", "tsx", "host/src/start_stack.ts"], {
    cwd: repoRoot,
    env: {
      ...process.env,
      ...Object.fromEntries(PORT_SETTINGS.map((k) => [k, k === setting ? String(port) : "0"])),
      HOST_DATA_DIR: path.join(dataDir, "host"),
      SERVICE_DB: ":memory:",
      SERVICE_DATA_DIR: path.join(dataDir, "service"),
      ...more(port),
    },
    stdio: ["ignore", "ignore", "pipe"],
  });
  let stderr = "";
  child.stderr.on("data", (d: Buffer) => {
    stderr += d.toString();
  });
  // The code is null when a signal ended the child, so a killed child cannot pass for one that
  // exited with 1.
  const code = await new Promise<number | null>((r) => child.once("exit", r));
  return { port, stderr, code };
}

describe("npm start with a port already taken", () => {
  // The service starts before the hosts, so with `HOST_PORT` the failure comes while the service
  // is already listening, and the process must still end.
  it.each(["PUSH_PORT", "LOGIC_PORT", "HOST_PORT"])(
    "names %s, the setting that moves it",
    async (setting) => {
      const { port, stderr, code } = await startWithTaken(setting);
      expect(code).toBe(1);
      expect(stderr).toContain(`port ${port} is already in use`);
      expect(stderr).toContain(`set ${setting} to another port`);
    },
    30_000,
  );

  it("names HOST_PORT when the second phone's port is the one taken", async () => {
    // An empty name matches no setting, so no port is set to the taken one directly. With 50123
    // taken, `HOST_PORT` becomes 50113 and phone 2 lands on 50113 + 10 = 50123. `WEBVIEW_PORT` 0
    // keeps the first phone's gateway off `HOST_PORT` + 1.
    const { port, stderr, code } = await startWithTaken("", (taken) => ({
      PHONES: "2",
      HOST_PORT: String(taken - 10),
      WEBVIEW_PORT: "0",
    }));
    expect(code).toBe(1);
    expect(stderr).toContain(`port ${port} is already in use`);
    expect(stderr).toContain("phone 2 takes HOST_PORT + 10");
  }, 30_000);
});

describe("phones of one npm start", () => {
  // An empty value counts as not set and gives one phone.
  it.each([
    [undefined, 1],
    ["", 1],
    ["2", 2],
    ["4", 4],
  ])("PHONES=%s opens %i", (v, n) => {
    expect(phoneCount({ PHONES: v })).toBe(n);
  });

  // Below the range, above it, a fraction and a word: each must throw, not be rounded or cut to a
  // valid count.
  it.each(["0", "5", "2.5", "two"])("refuses PHONES=%s, naming the setting", (v) => {
    expect(() => phoneCount({ PHONES: v })).toThrow(/bad PHONES setting/);
  });

  it("gives each further phone its own port, gateway port and data folder", () => {
    const cfg = loadHostConfig({ HOST_PORT: "8600", HOST_DATA_DIR: "/tmp/d/host", WEBVIEW_PORT: "9000" });
    // The first phone gets the very same object, so a single phone runs on exactly the settings
    // given.
    expect(nthPhone(cfg, 1)).toBe(cfg);
    // 8600 + 10 = 8610. The gateway port is null although 9000 was set, because two gateways
    // cannot share it; `startHost` then takes the port after the phone's own, 8611.
    expect(nthPhone(cfg, 2)).toMatchObject({ port: 8610, webviewPort: null, dataDir: "/tmp/d/host-2" });
    expect(nthPhone(cfg, 3)).toMatchObject({ port: 8620, dataDir: "/tmp/d/host-3" });
    expect(nthPhone(cfg, 2).service).toEqual(cfg.service);
    // 0 means a free port and must stay 0; adding the step would turn it into the fixed port 10.
    expect(nthPhone(loadHostConfig({ HOST_PORT: "0" }), 2).port).toBe(0);
    // 65530 + 10 = 65540 lies above 65535, the highest port there is.
    expect(() => nthPhone(loadHostConfig({ HOST_PORT: "65530" }), 2)).toThrow(/set HOST_PORT lower/);
  });

  it("PHONES=2 starts a second device side against the same service, each page its own", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lanli-phones-"));
    onTestFinished(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    // a page of its own: the test needs no build of the app
    const appDir = path.join(dataDir, "app");
    fs.mkdirSync(appDir);
    fs.writeFileSync(
      path.join(appDir, "index.html"),
      '<script id="lanli-page-config" type="application/json">__LANLI_PAGE_CONFIG__</script>',
    );
    // Output is piped so the ready line can be read; errors go straight to the test's own output.
    const child = spawn(process.execPath, ["--import", "tsx", "host/src/start_stack.ts"], {
      cwd: repoRoot,
      env: {
        ...process.env,
        ...Object.fromEntries(PORT_SETTINGS.map((k) => [k, "0"])),
        PHONES: "2",
        APP_DIR: appDir,
        HOST_DATA_DIR: path.join(dataDir, "host"),
        SERVICE_DB: ":memory:",
        SERVICE_DATA_DIR: path.join(dataDir, "service"),
      },
      stdio: ["ignore", "pipe", "inherit"],
    });
    // Registered after the folder's removal and so run before it: the child is told to stop first.
    onTestFinished(() => {
      child.kill("SIGTERM");
    });
    let out = "";
    const ready = await new Promise<{ url: string; phones: string[] }>((resolve, reject) => {
      child.stdout.on("data", (d: Buffer) => {
        // Output comes in pieces that may cut the ready line, so the pattern runs over all text so
        // far and matches only once the closing brace has arrived.
        out += d.toString();
        const m = /LANLI_READY (\{.*\})/.exec(out);
        if (m) resolve(JSON.parse(m[1]));
      });
      // Fails at once if the child ends before it is ready; after that the promise is settled and
      // this has no effect.
      child.once("exit", (code) => reject(new Error(`exited with ${code}`)));
    });
    expect(ready.phones).toHaveLength(2);
    expect(ready.phones[0]).toBe(ready.url);
    expect(new Set(ready.phones).size).toBe(2);
    expect(out).toContain(`phone 2: open ${ready.phones[1]}`);
    expect(out).toContain(path.join(dataDir, "host-2"));
    // each page hands out a channel secret of its own: two device sides, not two tabs of one
    const secrets = await Promise.all(
      ready.phones.map(async (u) => /"secret":"([0-9a-f]+)"/.exec(await (await fetch(u)).text())?.[1]),
    );
    // Without these two checks, one page lacking a secret would still count as different from the
    // other.
    expect(secrets[0]).toBeTruthy();
    expect(secrets[1]).toBeTruthy();
    expect(secrets[0]).not.toBe(secrets[1]);
  }, 30_000);
});

describe("npm start against hostile request lines", () => {
  it("answers each and still serves the app's page and the web port", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lanli-hostile-"));
    onTestFinished(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const appDir = path.join(dataDir, "dist");
    fs.mkdirSync(appDir);
    fs.writeFileSync(
      path.join(appDir, "index.html"),
      "<title>app</title><script>__LANLI_PAGE_CONFIG__</script>",
    );
    const child = spawn(process.execPath, ["--import", "tsx", "host/src/start_stack.ts"], {
      cwd: repoRoot,
      env: {
        ...process.env,
        ...Object.fromEntries([...PORT_SETTINGS, "WEBVIEW_PORT"].map((k) => [k, "0"])),
        APP_DIR: appDir,
        HOST_DATA_DIR: path.join(dataDir, "host"),
        SERVICE_DB: ":memory:",
        SERVICE_DATA_DIR: path.join(dataDir, "service"),
        HOST_TEST_SWITCHES: "",
        SERVICE_TEST_SWITCHES: "",
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    // Undefined while the child runs, then a code, or null after a signal; hence the comparisons
    // with undefined, not with null.
    let exited: number | null | undefined;
    child.once("exit", (code) => {
      exited = code;
    });
    onTestFinished(() => {
      if (exited === undefined) child.kill("SIGTERM");
    });
    let out = "";
    const ready = await new Promise<{ url: string; webPort: number; webviewPort: number }>(
      (resolve, reject) => {
        child.stdout.on("data", (d: Buffer) => {
          out += d.toString();
          const m = /LANLI_READY (\{.*\})/.exec(out);
          if (m) resolve(JSON.parse(m[1]));
        });
        child.once("exit", (code) => reject(new Error(`stack exited with ${code}`)));
      },
    );
    const hostPort = Number(new URL(ready.url).port);
    const gw = ready.webviewPort;
    const web = `http://127.0.0.1:${ready.webPort}`;
    // Carries the web port and address in its first label: web port 8091 and gateway port 8602
    // give `h8091-127-0-0-1.localhost:8602`.
    const webName = `h${ready.webPort}-127-0-0-1.localhost:${gw}`;
    // `/%` and `/%ZZ` pass `originFormTarget`, as neither holds a complete escape, so their
    // refusal has to come from a later step. The others already fail its rules.
    const targets = [
      "file:///etc/passwd",
      "ftp://127.0.0.1/x",
      "javascript:alert(1)",
      "http://[::1",
      "http://",
      "http://a:99999/",
      "//[::1/x",
      `//127.0.0.1:${hostPort}/`,
      `http://127.0.0.1:${hostPort}/`,
      "/\\127.0.0.1/x",
      "/%2F%2F127.0.0.1/x",
      "*",
      "/%",
      "/%ZZ",
      "?x",
    ];
    // No secret goes with it, so on the channel even a target of the right form ends in 403, which
    // is still within the range checked below.
    const upgrade =
      "Upgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n";
    const places: [string, number, string][] = [
      ["app", hostPort, `Host: 127.0.0.1:${hostPort}\r\n`],
      [
        "channel",
        hostPort,
        `Host: 127.0.0.1:${hostPort}\r\nOrigin: http://127.0.0.1:${hostPort}\r\n${upgrade}`,
      ],
      ["gateway", gw, `Host: ${webName}\r\n`],
      ["gateway, odd host", gw, "Host: [::1\r\n"],
    ];
    // 4 places × 15 targets × 3 methods make 180 requests, each followed by two page loads, hence
    // the longer time limit. Loading after each one shows which request did the damage.
    for (const [where, port, headers] of places) {
      for (const t of targets) {
        for (const method of ["GET", "POST", "OPTIONS"]) {
          const status = await rawLine(port, `${method} ${t}`, headers);
          // Accepts whatever 4xx status the place gives; a 5xx fails. The other entries name the
          // failing case.
          expect([where, method, t, status >= 400 && status < 500]).toEqual([where, method, t, true]);
          // the device side and the stand-in are both still there
          const page = await fetch(ready.url);
          expect([where, t, page.status]).toEqual([where, t, 200]);
          expect(page.headers.get("cross-origin-resource-policy")).toBe("same-origin");
          const webPage = await fetch(`${web}/webview/test/index.html`);
          expect([where, t, webPage.status]).toEqual([where, t, 200]);
        }
      }
    }
    // the page with the channel secret is for its own origin: read by no other, framed by no other
    const page = await fetch(ready.url);
    expect(page.headers.get("content-security-policy")).toBe("frame-ancestors 'self'");
    expect(page.headers.get("x-frame-options")).toBe("SAMEORIGIN");
    // the gateway still serves the stand-in's pages
    expect(await rawLine(gw, "GET /webview/test/index.html", `Host: ${webName}\r\n`)).toBe(200);
    // Still undefined means that one and the same process lived through all of it.
    expect(exited).toBeUndefined();
  }, 60_000);
});
