import { describe, expect, it, onTestFinished } from "vitest";
import { startService } from "../service";
import { PushDevice, startTestService, TestUser } from "./social_test_support";

async function stack(testSwitches = true) {
  const svc = testSwitches
    ? await startTestService()
    : await startService({ logicPort: 0, pushPort: 0, dbPath: ":memory:", testSwitches: false });
  onTestFinished(() => svc.close());
  const post = (path: string, body: unknown) =>
    fetch(`http://127.0.0.1:${svc.webPort}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
  const user = new TestUser(svc, 10002n);
  onTestFinished(() => user.close());
  return { svc, post, user };
}

describe("home test switches", () => {
  it("set the layout flag and the latest version the client reads", async () => {
    const { post, user } = await stack();
    expect((await post("/test/app_config", { key: "is_audit", value: 1 })).status).toBe(200);
    expect(await user.ok("CheckAudit", {})).toMatchObject({ isAudit: 1 });
    await post("/test/app_config", { key: "version", value: "1.2.0" });
    await post("/test/app_config", { key: "version_content", value: "修复问题" });
    expect(await user.ok("GetVersion", {})).toMatchObject({ version: "1.2.0", content: "修复问题" });
  });

  it.each([
    ["a key no road may set", { key: "show_offline", value: 1 }],
    ["a value of another kind", { key: "is_audit", value: { x: 1 } }],
    ["no body", null],
  ])("refuse %s", async (_label, body) => {
    const { post } = await stack();
    expect((await post("/test/app_config", body)).status).toBe(400);
  });

  it("a trap ends the user's sessions at that user's next call of the method, once", async () => {
    const { post, user, svc } = await stack();
    const other = new TestUser(svc, 10001n);
    onTestFinished(() => other.close());
    expect((await post("/test/expire_session", { method: "GetAdmin", userId: "10002" })).status).toBe(200);
    // other methods and other users pass
    expect((await user.call("GetFriends", {})).ok).toBe(true);
    expect((await other.call("GetAdmin", {})).ok).toBe(true);
    expect(await user.call("GetAdmin", {})).toMatchObject({ ok: false, code: 10000 });
    // the session is gone for every call after it
    expect(await user.call("GetFriends", {})).toMatchObject({ ok: false, code: 10000 });
    const fresh = new TestUser(svc, 10002n);
    onTestFinished(() => fresh.close());
    expect((await fresh.call("GetAdmin", {})).ok).toBe(true);
  });

  it("push a bulletin to the user's connected devices", async () => {
    const { post, user, svc } = await stack();
    const bulletin = async () =>
      (await (await post("/test/bulletin", { userId: "10002", content: "维护通知" })).json()).devices;
    expect(await bulletin()).toBe(0);
    const device = await PushDevice.connect(svc.pushPort, 10002n, user.token);
    onTestFinished(() => device.close());
    await expect.poll(bulletin).toBe(1);
    expect((await post("/test/bulletin", { userId: "10002", content: "" })).status).toBe(400);
  });

  it("read back the requests of one method as they arrived", async () => {
    const { svc, user } = await stack();
    const journal = async (method: string) => {
      const r = await fetch(`http://127.0.0.1:${svc.webPort}/test/journal?method=${method}`);
      return r.status === 200 ? ((await r.json()) as { requests: string[] }).requests : r.status;
    };
    await user.ok("CreateGroup", { memberIds: [10003n, 10001n] });
    const [sent] = (await journal("CreateGroup")) as string[];
    expect(sent.indexOf("10003")).toBeLessThan(sent.indexOf("10001"));
    expect(await journal("GetAdmin")).toEqual([]);
    expect(await journal("getadmin; drop")).toBe(400);
  });

  it("are not there without the test switches", async () => {
    const { post, svc } = await stack(false);
    expect((await fetch(`http://127.0.0.1:${svc.webPort}/test/journal?method=GetAdmin`)).status).toBe(404);
    expect((await post("/test/app_config", { key: "is_audit", value: 1 })).status).toBe(404);
    expect((await post("/test/expire_session", { method: "GetAdmin", userId: "10002" })).status).toBe(404);
    expect((await post("/test/bulletin", { userId: "10002", content: "x" })).status).toBe(404);
  });
});
