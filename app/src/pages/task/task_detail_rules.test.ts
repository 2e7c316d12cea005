/*
 * Pins down three pure functions behind the task detail: the browser history text, the decoding of
 * steps and the count of places left. They take and return plain values, so no screen or storage
 * is needed.
 */
import { describe, expect, it } from "vitest";
import { decodeSteps, type HistoryEntry, placesLeft, recordHistory } from "./task_detail_rules";

/**
 * The title is derived from the address, so comparing whole entries also catches mixed-up fields.
 */
const entry = (url: string): HistoryEntry => ({ title: `t${url}`, url, periodsNum: "", icon: "" });
const urls = (text: string) => (JSON.parse(text) as HistoryEntry[]).map((e) => e.url);

describe("the task detail's rules", () => {
  it("records a link in the browser history: new first, at most 8, never twice", () => {
    expect(JSON.parse(recordHistory("", entry("a")))).toEqual([entry("a")]);
    const eight = JSON.stringify(["1", "2", "3", "4", "5", "6", "7", "8"].map(entry));
    expect(urls(recordHistory(eight, entry("n")))).toEqual(["n", "1", "2", "3", "4", "5", "6", "7"]);
    // Address 5 is already stored, so the list stays as it was: not moved to the front, and
    // nothing dropped although it is full.
    expect(urls(recordHistory(eight, entry("5")))).toEqual(["1", "2", "3", "4", "5", "6", "7", "8"]);
    expect(urls(recordHistory(JSON.stringify([entry("x")]), entry("y")))).toEqual(["y", "x"]);
    expect(urls(recordHistory("{broken", entry("z")))).toEqual(["z"]);
  });

  it("decodes the steps or refuses them whole", () => {
    // A missing describe decodes to null, whereas one of the wrong type makes the whole list fail.
    expect(decodeSteps('[{"img":"p.png","describe":"扫码"},{"img":"q.png"}]')).toMatchObject([
      { img: "p.png", describe: "扫码" },
      { img: "q.png", describe: null },
    ]);
    expect(decodeSteps("[]")).toEqual([]);
    for (const bad of ["", "{}", "[1]", '[{"img":3}]', "not json"]) expect(() => decodeSteps(bad)).toThrow();
  });

  it("counts the places left", () => {
    expect(placesLeft({ totalNum: 10, finishedNum: 10 })).toBe(0);
    expect(placesLeft({ totalNum: 10, finishedNum: 9 })).toBe(1);
  });
});
