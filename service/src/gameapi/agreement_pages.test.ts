/*
 * Starts a real service on an in-memory database and reads it over HTTP, checking the two
 * agreement pages and the test journal. The running service sits in a shared variable so that the
 * hook after each test can close it.
 */
import { create, SignInReqSchema } from "@lanli/proto";
import { afterEach, describe, expect, it } from "vitest";
import { type RunningService, startService } from "../service";

let svc: RunningService | null = null;
afterEach(async () => {
  await svc?.close();
  svc = null;
});

const start = async (testSwitches: boolean) => {
  svc = await startService({ logicPort: 0, pushPort: 0, dbPath: ":memory:", testSwitches });
  return svc;
};
const get = (s: RunningService, p: string) => fetch(`http://127.0.0.1:${s.webPort}${p}`);

describe("the agreement pages and the journal switch", () => {
  it.each([
    ["/mobile/user/protocol2.html", "用户协议"],
    ["/mobile/user/privacy2.html", "隐私政策"],
  ])("%s is an HTML page titled %s", async (p, title) => {
    const res = await get(await start(false), p);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^text\/html/);
    expect(await res.text()).toContain(`<title>${title}</title>`);
  });

  // The GetUser record is there to be filtered out: of the two entries, one may come back.
  it("counts the calls of one method, and exists only in test mode", async () => {
    const s = await start(true);
    s.journal.record("SignIn", SignInReqSchema, create(SignInReqSchema, { account: "a" }), {});
    s.journal.record("GetUser", SignInReqSchema, create(SignInReqSchema), {});
    expect((await (await get(s, "/test/journal?method=SignIn")).json()).requests).toHaveLength(1);
    // The variable holds one service, and the next start overwrites it, so the first has to be
    // closed by hand here.
    await s.close();
    expect((await get(await start(false), "/test/journal?method=SignIn")).status).toBe(404);
  });
});
