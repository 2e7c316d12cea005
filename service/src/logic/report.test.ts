/*
 * Runs TipOff and GetReporter against one service started for the whole suite, calling as user
 * 10001 through a single test client. The first test files two accepted reports, reads their rows
 * straight from the service's store, then asks who receives reports. The table of cases after it
 * sends one unacceptable target or evidence address at a time and checks the status code. The
 * service has to be up before the client is made, and the client closes before the service.
 */
import { ReceiverType } from "@lanli/proto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningService } from "../service";
import { Status } from "./errors";
import { startTestService, TestUser } from "./social_test_support";

let svc: RunningService;
let lin: TestUser;

beforeAll(async () => {
  svc = await startTestService();
  lin = new TestUser(svc, 10001n);
});
afterAll(async () => {
  lin.close();
  await svc.close();
});

describe("reports", () => {
  it("files a report by the session user and names the receiving account", async () => {
    await lin.ok("TipOff", {
      channel: 101n,
      receiverType: ReceiverType.RT_USER,
      receiverId: 10002n,
      reason: 2,
      reasonDesc: "发广告",
      reasonUrl: "http://127.0.0.1/files/a.png",
    });
    // Description and evidence are left out here: unset proto strings arrive empty, and a report
    // is accepted without them.
    await lin.ok("TipOff", {
      channel: 101n,
      receiverType: ReceiverType.RT_ROOM,
      receiverId: 101n,
      reason: 1,
    });
    const rows = svc.store.prepare("SELECT reporter_id, receiver_type, receiver_id FROM reports").all();
    expect(rows).toEqual([
      { reporter_id: 10001n, receiver_type: 1n, receiver_id: 10002n },
      { reporter_id: 10001n, receiver_type: 3n, receiver_id: 101n },
    ]);
    // Nothing here sets up 10004; it comes from the data the test service starts with.
    expect((await lin.ok("GetReporter", { channel: 101n })).reportUid).toBe(10004n);
  });

  it.each([
    ["oneself", { receiverType: ReceiverType.RT_USER, receiverId: 10001n }, Status.INVALID_ARGUMENT],
    ["a missing user", { receiverType: ReceiverType.RT_USER, receiverId: 99999n }, Status.NOT_FOUND],
    ["a missing group", { receiverType: ReceiverType.RT_GROUP, receiverId: 1n }, Status.NOT_FOUND],
    ["another room", { receiverType: ReceiverType.RT_ROOM, receiverId: 7n }, Status.NOT_FOUND],
    [
      "no kind of target",
      { receiverType: ReceiverType.RT_UNKNOWN, receiverId: 10002n },
      Status.INVALID_ARGUMENT,
    ],
    [
      "evidence that is not a web address",
      { receiverType: ReceiverType.RT_USER, receiverId: 10002n, reasonUrl: "file:///etc/passwd" },
      Status.INVALID_ARGUMENT,
    ],
  ])("refuses a report about %s", async (_label, init, code) => {
    const r = await lin.call("TipOff", { channel: 101n, reason: 1, ...init });
    // A success counts as 0, so a report accepted by mistake fails the comparison.
    expect(r.ok ? 0 : r.code).toBe(code);
  });
});
