/*
 * Drives a running service from outside: the test routes are called over HTTP on its web port, and
 * their effect is read back through ordinary calls such as GetUser and SendMessage. Most tests
 * take their service and signed-in callers from `socialTest`; the one that needs the switches off
 * starts and closes its own.
 */
import { create, MessageType, ReceiverType, TextSchema, toBuffer } from "@lanli/proto";
import { describe, expect, it } from "vitest";
import { startService } from "../service";
import { TALK_BANNED_TEXT } from "./chat";
import { socialTest } from "./social_test_support";

/**
 * A string body goes out as it stands, so a test can send text that does not parse, such as "{".
 */
const post = (port: number, body: unknown) =>
  fetch(`http://127.0.0.1:${port}/test/user_flag`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });

/**
 * The same message is sent before and after the ban is lifted, so only the flag can explain the
 * different outcomes. Its text must be valid, because SendMessage checks content before bans.
 */
const hello = {
  receiverType: ReceiverType.RT_USER,
  receiverId: 10002n,
  messageType: MessageType.MT_TEXT,
  messageContent: toBuffer(TextSchema, create(TextSchema, { text: "你好" })),
  isPersist: true,
};

describe("user flag test switch", () => {
  it("bans and frees a user's talk, served in GetUser and kept by SendMessage", async () => {
    const { svc, user } = await socialTest();
    expect((await post(svc.webPort, { userId: "10001", bits: [1] })).status).toBe(200);
    const banned = await user(10001n).ok("GetUser", { userId: 10001n });
    // The flag is JSON keyed by ban bit: bits [1] are stored as {"1":{"startTime":0,"endTime":0}},
    // so the keys tell which bans are set.
    expect(Object.keys(JSON.parse(banned.user!.flag))).toEqual(["1"]);
    expect(await user(10001n).call("SendMessage", hello)).toMatchObject({
      ok: false,
      details: TALK_BANNED_TEXT,
    });

    // An empty list is valid input and stores "" instead of "{}", which is what the next check
    // reads.
    expect((await post(svc.webPort, { userId: "10001", bits: [] })).status).toBe(200);
    expect((await user(10001n).ok("GetUser", { userId: 10001n })).user!.flag).toBe("");
    expect((await user(10001n).call("SendMessage", hello)).ok).toBe(true);
  });

  // The first three bodies are refused before the store is touched; "99" is well formed and fails
  // only when no user row is updated, hence 404 instead of 400.
  it.each([
    ["not JSON", "{", 400],
    ["an id as a number", { userId: 10001, bits: [1] }, 400],
    ["an unknown bit", { userId: "10001", bits: [3] }, 400],
    ["an unknown user", { userId: "99", bits: [1] }, 404],
  ])("refuses %s", async (_name, body, status) => {
    const { svc } = await socialTest();
    expect((await post(svc.webPort, body)).status).toBe(status);
  });

  it("does not exist without the test switches", async () => {
    const svc = await startService({ logicPort: 0, pushPort: 0, dbPath: ":memory:", testSwitches: false });
    try {
      expect((await post(svc.webPort, { userId: "10001", bits: [1] })).status).toBe(404);
    } finally {
      // Closing in `finally` keeps a failed expectation from leaving the service listening.
      await svc.close();
    }
  });
});

describe("reports test switch", () => {
  it("lists the reports filed with their reason, description and picture", async () => {
    const { svc, user } = await socialTest();
    await user(10002n).ok("TipOff", {
      channel: 101n,
      receiverType: ReceiverType.RT_ROOM,
      receiverId: 101n,
      reason: 4,
      reasonDesc: "垃圾广告",
      reasonUrl: "http://127.0.0.1/files/a.jpg",
    });
    const r = await fetch(`http://127.0.0.1:${svc.webPort}/test/reports`);
    // The ids went in as bigint, which JSON cannot carry, so the route answers them as decimal
    // text. The exact match also requires that no other report is stored.
    expect(await r.json()).toEqual({
      reports: [
        {
          reporterId: "10002",
          receiverType: ReceiverType.RT_ROOM,
          receiverId: "101",
          reason: 4,
          reasonDesc: "垃圾广告",
          reasonUrl: "http://127.0.0.1/files/a.jpg",
        },
      ],
    });
  });
});

describe("a user's bans in GetUser", () => {
  it("show to a service administrator only", async () => {
    const { svc, user } = await socialTest();
    expect((await post(svc.webPort, { userId: "10003", bits: [2] })).status).toBe(200);
    // 10004 is a service administrator and 10002 is not. The ban stays set for both reads, so the
    // empty flag below means withheld, not lifted.
    const seen = await user(10004n).ok("GetUser", { userId: 10003n });
    expect(Object.keys(JSON.parse(seen.user!.flag))).toEqual(["2"]);
    expect((await user(10002n).ok("GetUser", { userId: 10003n })).user!.flag).toBe("");
  });
});
