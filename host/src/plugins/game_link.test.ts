/*
 * Checks the game-link signature against an MD5 taken here over a spelled-out input, then sends
 * one signed request through the http plugin to a loopback server. The server records what it
 * receives, so the posted body can be compared with gameLinkBody for the same values.
 */
import { createHash } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { describe, expect, it, onTestFinished } from "vitest";
import { gameLinkBody, gameLinkSign, isDecimalId } from "./game_link";
import { httpPlugin } from "./http";
import { allowPorts, testConfig, testHost } from "./test_support";

const md5 = (s: string) => createHash("md5").update(s, "utf8").digest("hex");
const KEY = "A1b2C3d4E5f6G7h8";

describe("game-link signature and body", () => {
  // The id in the last row is 2^63 - 1, the largest isDecimalId accepts. A JavaScript number
  // cannot hold it exactly, so it keeps its digits only as text.
  it.each([
    // the time is written without leading zeros: 7, not 007
    { user: "5", task: "6", time: 7, signed: `567${KEY}` },
    { user: "10001", task: "2001", time: 0, signed: `1000120010${KEY}` },
    { user: "9223372036854775807", task: "1", time: 999, signed: `92233720368547758071999${KEY}` },
  ])("user $user, task $task, time $time", ({ user, task, time, signed }) => {
    const sign = gameLinkSign(user, task, time, KEY);
    expect(sign).toBe(md5(signed));
    expect(sign).toMatch(/^[0-9a-f]{32}$/);
    const body = gameLinkBody(user, task, time, KEY);
    // member order and JSON types: ids as texts, the time a number
    expect(body).toBe(`{"user_id":"${user}","task_id":"${task}","time":${time},"sign":"${sign}"}`);
  });

  it("the key changes the signature", () => {
    expect(gameLinkSign("5", "6", 7, KEY)).not.toBe(gameLinkSign("5", "6", 7, `${KEY}x`));
  });

  // The last row is 2^63: its 19 digits match the pattern, and only the BigInt bound turns it
  // away. The empty text must already fail at the pattern, because BigInt("") is 0 and would pass
  // the bound.
  it.each([
    ["0", true],
    ["123", true],
    ["007", false],
    ["-1", false],
    ["1e3", false],
    ["", false],
    ["9223372036854775808", false],
  ])("decimal id %s: %s", (text, ok) => {
    expect(isDecimalId(text)).toBe(ok);
  });
});

describe("the http plugin's gameLink", () => {
  it("posts the signed body with the token and never hands the key to the app", async () => {
    const hits: Array<{ headers: http.IncomingHttpHeaders; body: string; url: string }> = [];
    const srv = http.createServer((req, res) => {
      let body = "";
      req.on("data", (c: Buffer) => {
        body += c.toString("utf8");
      });
      req.on("end", () => {
        hits.push({ headers: req.headers, body, url: req.url ?? "" });
        res.setHeader("content-type", "application/json");
        res.end(JSON.stringify({ code: 0, data: "http://x/game", bundleid: "" }));
      });
    });
    // Port 0 lets the system pick a free port. The wait is needed because address() gives no port
    // until the server is listening.
    await new Promise<void>((r) => srv.listen(0, "127.0.0.1", r));
    onTestFinished(() => {
      srv.close();
    });
    const port = (srv.address() as AddressInfo).port;
    const cfg = allowPorts(testConfig({ gameLinkKey: KEY }), port);
    const { client } = testHost(cfg, [httpPlugin()]);
    const reply = (await client.invoke("http", "gameLink", {
      url: `http://127.0.0.1:${port}/gameapi/api/gameurl`,
      userId: "5",
      taskId: "6",
      time: 7,
      token: "tok-1",
    })) as { status: number; body: string };
    expect(reply.status).toBe(200);
    expect(reply.body).not.toContain(KEY);
    expect(hits[0].url).toBe("/gameapi/api/gameurl");
    expect(hits[0].headers.token).toBe("tok-1");
    expect(hits[0].headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(hits[0].body).toBe(gameLinkBody("5", "6", 7, KEY));
    // The id 05 has a leading zero. The address names a port other than the one given to
    // allowPorts, yet the expected code is the one for bad arguments, not for the destination.
    await expect(
      client.invoke("http", "gameLink", {
        url: "http://127.0.0.1:1/",
        userId: "05",
        taskId: "6",
        time: 7,
        token: "t",
      }),
    ).rejects.toMatchObject({ code: "bad-args" });
  });
});
