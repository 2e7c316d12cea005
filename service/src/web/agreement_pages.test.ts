/*
 * Fetches each agreement address from a real service over HTTP and checks the status, the content
 * type and the title. Every case starts its own service with an in-memory database and keeps it in
 * `svc`, so `afterEach` closes it even when an expectation fails.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type RunningService, startService } from "../service";

let svc: RunningService | null = null;
afterEach(async () => {
  await svc?.close();
  svc = null;
});

const start = async () => {
  svc = await startService({ logicPort: 0, pushPort: 0, dbPath: ":memory:" });
  return svc;
};
const get = (s: RunningService, p: string) => fetch(`http://127.0.0.1:${s.webPort}${p}`);

describe("the agreement pages", () => {
  it.each([
    ["/mobile/user/protocol2.html", "用户协议"],
    ["/mobile/user/privacy2.html", "隐私政策"],
    ["/mobile/user/certification_protocol.html", "实名协议"],
    ["/mobile/user/charge_protocol.html", "充值协议"],
  ])("%s is an HTML page titled %s", async (p, title) => {
    const res = await get(await start(), p);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^text\/html/);
    expect(await res.text()).toContain(`<title>${title}</title>`);
  });
});
