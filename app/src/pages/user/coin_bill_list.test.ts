/*
 * Drives `BillListState` without a page or a service. The scripted load records each asked month
 * with its callback, and the test then answers in whatever order the case needs. Since the state
 * takes an answer through a promise, each test waits for `settle` before it looks at the rows.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import * as toasts from "../../package/net/error_code/toasts";
import { BillListState, monthText } from "./coin_bill_list";

type Done = (code: number, json: string | null) => void;

/** A bill load whose answers the test gives, one per asked month in order. */
function scriptedLoad() {
  // Shared by reference with the test: the entries appear here as the state asks, so asked[0]
  // exists only after the first load has started.
  const asked: { month: string; done: Done }[] = [];
  return { asked, load: (month: string, done: Done) => void asked.push({ month, done }) };
}
const reply = (...titles: string[]) =>
  JSON.stringify({ code: 0, data: { lists: titles.map((title) => ({ title, time: "", money: 100 })) } });
/**
 * A timer runs after the promise callbacks already queued, so the rows are up to date once this
 * resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Puts the real `showLoading` back, so the spy of one test does not count calls in another.
afterEach(() => vi.restoreAllMocks());

describe("the coin bill pages' month state", () => {
  it("asks for the month shown as yyyy-MM, without the loading overlay", async () => {
    const overlay = vi.spyOn(toasts, "showLoading");
    const { asked, load } = scriptedLoad();
    const state = new BillListState(load);
    void state.loadData(state._currentDate);
    expect(asked.map((a) => a.month)).toEqual([monthText(new Date())]);
    expect(state.month).toBe(monthText(new Date()));
    asked[0].done(0, reply("充值"));
    await settle();
    expect(state.rows.map((r) => r.title)).toEqual(["充值"]);
    expect(overlay).not.toHaveBeenCalled();
  });

  it.each<[string, number, string | null]>([
    ["a refusal", 1, reply("x")],
    ["no text", 0, null],
    ["a text that is no JSON", 0, "{"],
    ["a month without lists", 0, JSON.stringify({ code: 0, data: {} })],
  ])("%s leaves the bills shown", async (_case, code, json) => {
    const { asked, load } = scriptedLoad();
    const state = new BillListState(load);
    void state.loadData(state._currentDate);
    // Bills must be on show first, otherwise "left as they were" could not be told from "never
    // filled".
    asked[0].done(0, reply("充值"));
    await settle();
    void state.loadData(state._currentDate);
    asked[1].done(code, json);
    await settle();
    expect(state.rows.map((r) => r.title)).toEqual(["充值"]);
  });

  it("an answer overtaken by a later pick, or one after the page closed, is dropped", async () => {
    const { asked, load } = scriptedLoad();
    const state = new BillListState(load);
    void state.loadData(state._currentDate);
    void state.pick([2024, 2]);
    expect(asked.map((a) => a.month)[1]).toBe("2024-02");
    // The later question is answered first and the older one after it. If the older answer were
    // applied too, the rows would end as "本月".
    asked[1].done(0, reply("二月"));
    asked[0].done(0, reply("本月"));
    await settle();
    expect(state.rows.map((r) => r.title)).toEqual(["二月"]);
    void state.pick([2024, 3]);
    // Closed while March is still open: its answer comes afterwards and must leave February's
    // rows.
    state.dispose();
    asked[2].done(0, reply("三月"));
    await settle();
    expect(state.rows.map((r) => r.title)).toEqual(["二月"]);
  });
});
