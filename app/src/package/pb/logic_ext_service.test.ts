// The app's LogicExtClient through the host's grpc plugin against the stand-in service.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { serviceConfig } from "@lanli/host/plugins/test_support";
import { inProcessHost } from "@lanli/host/testing";
import { HandlerTable, sessionUser } from "@lanli/service/logic/handlers";
import { createSession } from "@lanli/service/logic/session";
import { startService } from "@lanli/service/service";
import { describe, expect, it, onTestFinished } from "vitest";
import { setChannelClient } from "../../platform/channel";
import { GrpcChannel, GrpcError, LogicExtClient } from "./index";

/**
 * Builds the whole path for one test: stub, channel, host plugin, service. The service starts
 * first because both the host's configuration and the stub's port are taken from the running
 * instance.
 */
async function setUp() {
  // Echoes the requested id but takes the name and money from the session's user, so a response
  // shows both that the request was decoded and that the metadata identified the caller.
  const handlers = new HandlerTable().on("GetUser", (req, ctx) => {
    const me = sessionUser(ctx);
    return { user: { userId: req.userId, nickname: me.nickname, money: me.money } };
  });
  // Port 0 lets the system pick a free port; the real one is read from `svc.logicPort` afterwards.
  const svc = await startService({
    logicPort: 0,
    pushPort: 0,
    dbPath: ":memory:",
    testSwitches: true,
    handlers,
  });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "logic-ext-"));
  const host = inProcessHost(serviceConfig(svc, { dataDir }));
  setChannelClient(host.client);
  // Registered inside the set-up, so it runs for a failing test too. The host goes before the
  // service it connects to, and the directory last, once nothing is running over it.
  onTestFinished(async () => {
    setChannelClient(null);
    await host.dispose();
    await svc.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  const stub = new LogicExtClient(new GrpcChannel("127.0.0.1", svc.logicPort));
  // The token belongs to a session of user 10001 in this service's own store, so `user_id` has to
  // name the same user.
  const metadata = {
    user_id: "10001",
    device_id: "device-1",
    token: createSession(svc.store, 10001n),
    request_id: "1700000000123",
  };
  return { svc, stub, metadata };
}

/**
 * Turns an expected rejection into a value. Both handlers go to one `then`, so the error thrown on
 * success is not caught by the second handler and fails the test.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error("the call succeeded");
    },
    (e: unknown) => e as GrpcError,
  );

describe("LogicExtClient through the host against the stand-in", () => {
  it("answers a built method with the decoded response, 64-bit ids intact", async () => {
    const { stub, metadata } = await setUp();
    // The id asked for differs from the session's user 10001 and lies above 2^53, so an exact
    // match proves it crossed both directions as a 64-bit integer.
    const resp = await stub.getUser({ userId: 9007199254740993n }, { metadata, timeout: 30_000 });
    expect(resp.user?.userId).toBe(9007199254740993n);
    expect(resp.user?.nickname).toBe("林小溪");
    expect(resp.user?.money).toBe(12345n);
  });

  it("gets UNIMPLEMENTED from a method not built yet", async () => {
    const { stub, metadata } = await setUp();
    const err = await failure(stub.getGroups({}, { metadata, timeout: 30_000 }));
    expect(err).toBeInstanceOf(GrpcError);
    expect([err.code, err.details]).toEqual([12, "未实现的方法: /pb.LogicExt/GetGroups"]);
  });

  // Each row overrides one metadata key and leaves the rest valid: in the second the token is a
  // real one, but of user 10001 and not 10002. Both must end in the same status.
  it.each([
    ["a token of no session", { token: "not-a-token" }],
    ["another user's id", { user_id: "10002" }],
  ])("gets 10000 and its Chinese text, exactly, for %s", async (_name, change) => {
    const { stub, metadata } = await setUp();
    const err = await failure(
      stub.getUser({ userId: 10001n }, { metadata: { ...metadata, ...change }, timeout: 30_000 }),
    );
    expect(err).toBeInstanceOf(GrpcError);
    expect([err.code, err.details, err.message]).toEqual([
      10000,
      "登录已过期，请重新登录",
      "登录已过期，请重新登录",
    ]);
  });

  it("leaves the decoded request and the session metadata keys in the journal", async () => {
    const { svc, stub, metadata } = await setUp();
    // This call has to fail, or `failure` throws; the journal is still expected to hold its
    // decoded request, ahead of the successful one.
    await failure(stub.getGroupMembers({ groupId: 20001n }, { metadata, timeout: 30_000 }));
    await stub.getUser({ userId: 9007199254740993n }, { metadata, timeout: 30_000 });
    const entries = svc.journal.entries();
    expect(entries.map((e) => [e.method, e.request])).toEqual([
      ["GetGroupMembers", "groupId: 20001"],
      ["GetUser", "userId: 9007199254740993"],
    ]);
    expect(Object.keys(entries[1].metadata).sort()).toEqual(["device_id", "request_id", "token", "user_id"]);
    expect(entries[1].metadata).toMatchObject({
      user_id: "10001",
      device_id: "device-1",
      request_id: "1700000000123",
    });
    // The other values are journaled as sent, but the token must not appear there in its original
    // form.
    expect(entries[1].metadata.token).not.toBe(metadata.token);
  });
});
