import { spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { describe, expect, it, onTestFinished } from "vitest";
import { rawLine } from "./testing";

const repoRoot = path.resolve(import.meta.dirname, "..", "..");
const PORT_SETTINGS = ["HOST_PORT", "LOGIC_PORT", "PUSH_PORT", "UPLOAD_PORT", "WEB_PORT"];

/** Runs the stack with every port free but the one taken; answers what it printed on stderr and its exit code. */
async function startWithTaken(
  setting: string,
): Promise<{ port: number; stderr: string; code: number | null }> {
  const blocker = net.createServer();
  await new Promise<void>((r) => blocker.listen(0, "127.0.0.1", r));
  onTestFinished(() => {
    blocker.close();
  });
  const port = (blocker.address() as net.AddressInfo).port;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lanli-start-"));
  onTestFinished(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const child = spawn(process.execPath, ["--import", "tsx", "host/src/start_stack.ts"], {
    cwd: repoRoot,
    env: {
      ...process.env,
      ...Object.fromEntries(PORT_SETTINGS.map((k) => [k, k === setting ? String(port) : "0"])),
      HOST_DATA_DIR: path.join(dataDir, "host"),
      SERVICE_DB: ":memory:",
      SERVICE_DATA_DIR: path.join(dataDir, "service"),
    },
    stdio: ["ignore", "ignore", "pipe"],
  });
  let stderr = "";
  child.stderr.on("data", (d: Buffer) => {
    stderr += d.toString();
  });
  const code = await new Promise<number | null>((r) => child.once("exit", r));
  return { port, stderr, code };
}

describe("npm start with a port already taken", () => {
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
    const webName = `h${ready.webPort}-127-0-0-1.localhost:${gw}`;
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
    for (const [where, port, headers] of places) {
      for (const t of targets) {
        for (const method of ["GET", "POST", "OPTIONS"]) {
          const status = await rawLine(port, `${method} ${t}`, headers);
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
    expect(exited).toBeUndefined();
  }, 60_000);
});
