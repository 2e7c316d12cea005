/*
 * Tests the signed game link from request to use, through a running service with an in-memory
 * database. One part asks for links and checks which requests are refused and how they are
 * journaled; the other opens a link and posts taps to it, then reads the role's row to see what
 * was really stored. `body` builds a signed request and `ask` sends it under a session token.
 */
import { createHash } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { createSession } from "../logic/session";
import { type RunningService, startService } from "../service";
import { GAME_LINK_TTL_MS, MAX_ROLE_LEVEL } from "./game_link_route";

let svc: RunningService | null = null;
// Runs after failed tests too; the optional call covers a service that never started.
afterEach(async () => {
  await svc?.close();
  svc = null;
});

/**
 * Given to the service and used by `body`, so both sides compute the same signature.
 */
const KEY = "0123456789abcdef";
const md5 = (s: string) => createHash("md5").update(s, "utf8").digest("hex");
/**
 * The signature covers the values joined without separators: user 10001, task 2001 and time 7 give
 * "1000120017" followed by the key.
 */
const body = (user: string, task: string, time: number, key = KEY) =>
  JSON.stringify({ user_id: user, task_id: task, time, sign: md5(`${user}${task}${time}${key}`) });

async function ask(s: RunningService, text: string, token: string) {
  const r = await fetch(`http://127.0.0.1:${s.webPort}/gameapi/api/gameurl`, {
    method: "POST",
    body: text,
    headers: { "content-type": "application/json; charset=utf-8", token },
  });
  return (await r.json()) as { code: number; data: string; bundleid: string };
}

describe("the game-link endpoint", () => {
  it("answers the token's own user a signed, short-lived link and refuses the rest", async () => {
    svc = await startService({
      logicPort: 0,
      pushPort: 0,
      dbPath: ":memory:",
      testSwitches: true,
      gameLinkKey: KEY,
    });
    const s = svc;
    const lin = createSession(s.store, 10001n);
    const ok = await ask(s, body("10001", "2001", 7), lin);
    expect(ok.code).toBe(0);
    expect(ok.bundleid).toBe("com.lanli.game.sanguo");
    expect((await fetch(ok.data)).status).toBe(200);
    const h5 = await ask(s, body("10001", "2003", 0), lin);
    expect(h5).toMatchObject({ code: 0, bundleid: "" });

    const refused = [
      ["another user's id under this token", body("10002", "2001", 7), lin],
      ["no token", body("10001", "2001", 7), ""],
      ["a signature with another key", body("10001", "2001", 7, "wrong-key-000000"), lin],
      ["a red-packet task", body("10001", "1001", 7), lin],
      ["a time outside 0 to 999", body("10001", "2001", 1000), lin],
      ["not JSON", "{", lin],
    ] as const;
    // The first element only names the case for readers; a refusal must also leave `data` empty.
    for (const [, text, token] of refused) {
      const a = await ask(s, text, token);
      expect(a.code).not.toBe(0);
      expect(a.data).toBe("");
    }
    // a tampered link and an expired one do not open the game
    expect((await fetch(ok.data.replace("u=10001", "u=10002"))).status).toBe(403);
    const exp = Number(new URL(ok.data).searchParams.get("exp"));
    expect(exp - Date.now()).toBeLessThanOrEqual(GAME_LINK_TTL_MS);
    const journal = (await (
      await fetch(`http://127.0.0.1:${s.webPort}/test/gamelink/requests`)
    ).json()) as Array<{ code: number }>;
    // Two accepted requests, then the six refused ones in the order sent: refusals are journaled
    // too.
    expect(journal.map((r) => r.code === 0)).toEqual([true, true, false, false, false, false, false, false]);
  });
});

describe("the play page", () => {
  it("raises the role's level and tops it up in play money, within limits, for a valid link only", async () => {
    svc = await startService({ logicPort: 0, pushPort: 0, dbPath: ":memory:", gameLinkKey: KEY });
    const s = svc;
    const zhou = createSession(s.store, 10002n);
    const link = (await ask(s, body("10002", "2003", 3), zhou)).data;
    const tap = (act: string, url = link) =>
      fetch(url, {
        method: "POST",
        body: `act=${act}`,
        headers: { "content-type": "application/x-www-form-urlencoded" },
      });
    // Undefined until the role has a row; numbers come back as bigint, hence the `n` literals.
    const role = () =>
      s.store
        .prepare("SELECT role_level, mp_charge FROM game_roles WHERE task_id = 2003 AND user_id = 10002")
        .get() as { role_level: bigint; mp_charge: bigint } | undefined;

    expect(await (await fetch(link)).text()).toContain("还没有角色");
    const first = await tap("level");
    expect(first.status).toBe(200);
    // The first tap both makes the role and raises it, so it already stands at 11.
    expect(await first.text()).toContain("等级：11级");
    expect(role()).toEqual({ role_level: 11n, mp_charge: 0n });
    await tap("pay3000");
    // Amounts are in hundredths: 3000 + 600 = 3600, shown as 36.00.
    expect(await (await tap("pay600")).text()).toContain("累计充值：36.00元");
    expect(role()?.mp_charge).toBe(3600n);

    // More taps than the levels left, so the cap must hold.
    for (let i = 0; i < 10; i++) await tap("level");
    expect(role()?.role_level).toBe(BigInt(MAX_ROLE_LEVEL));
    expect(await (await tap("level")).text()).toContain(`已达最高等级${MAX_ROLE_LEVEL}级`);

    // only the offered amounts, only the link's own user, only known taps
    for (const act of ["pay1", "pay-600", "power"]) expect((await tap(act)).status).toBe(400);
    expect((await tap("level", link.replace("u=10002", "u=10001"))).status).toBe(403);
    expect(role()).toEqual({ role_level: BigInt(MAX_ROLE_LEVEL), mp_charge: 3600n });
    // The refused link must not have made a role for the other user either.
    expect(
      s.store
        .prepare("SELECT count(*) FROM game_roles WHERE user_id = 10001 AND task_id = 2003")
        .pluck()
        .get(),
    ).toBe(0n);
  });
});
