/*
 * Starts the whole service in-process with an in-memory store and checks over HTTP the notice list
 * and the help pictures, with the test switches on and off. Each `web` call starts a service with
 * a store of its own and puts it on a shared list, which the hook after each test empties and
 * closes.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startService } from "../service";
import { createSession } from "./session";

const running: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // `splice(0)` takes the entries out as it returns them, so the next test's hook does not close
  // the same service twice.
  for (const s of running.splice(0)) await s.close();
});

async function web(testSwitches: boolean) {
  const svc = await startService({ logicPort: 0, pushPort: 0, dbPath: ":memory:", testSwitches });
  running.push(svc);
  const base = `http://127.0.0.1:${svc.webPort}`;
  const authorization = createSession(svc.store, 10001n);
  const notices = async () => {
    const r = await fetch(`${base}/gameapi/newapi/system_news_list`, {
      method: "POST",
      body: "{}",
      headers: { authorization },
    });
    return ((await r.json()) as { data: { lists: unknown[] } }).data.lists.length;
  };
  return { base, notices };
}

describe("the task screens' web routes", () => {
  it("serves the notices, none in test mode until a road asks for them", async () => {
    expect(await (await web(false)).notices()).toBeGreaterThan(0);
    const t = await web(true);
    expect(await t.notices()).toBe(0);
    const on = await fetch(`${t.base}/test/system_notices`, { method: "POST", body: '{"seeded":true}' });
    expect(on.status).toBe(200);
    expect(await t.notices()).toBeGreaterThan(0);
  });

  it("serves a task's help picture as SVG, not sniffed, and nothing else under its path", async () => {
    const { base } = await web(false);
    const r = await fetch(`${base}/task/qr/1003.svg`);
    expect(r.headers.get("content-type")).toBe("image/svg+xml");
    expect(r.headers.get("x-content-type-options")).toBe("nosniff");
    expect(await r.text()).toMatch(/^<svg /);
    // `%2F` keeps `..` from being folded away by the URL parser, so the path arrives as written
    // and fails the route's digits-only pattern.
    expect((await fetch(`${base}/task/qr/..%2Fx.svg`)).status).toBe(404);
    expect((await fetch(`${base}/test/system_notices`, { method: "POST", body: "{}" })).status).toBe(404);
  });
});
