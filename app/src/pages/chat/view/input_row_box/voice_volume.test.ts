/*
 * Table tests for the three pure helpers behind the recording panel and the sent clip, with most
 * weight on the exact bounds.
 */
import { describe, expect, it } from "vitest";
import { countdownText, voiceDurationMs, volumeImageLevel } from "./voice_volume";

describe("volume picture by amplitude", () => {
  it.each([
    [-0.5, 1],
    [0, 1],
    [0.05, 2],
    [0.1, 1],
    [0.15, 1],
    [0.2, 1],
    [0.25, 3],
    [0.3, 1],
    [0.35, 4],
    [0.4, 1],
    [0.45, 5],
    [0.5, 1],
    [0.55, 6],
    [0.6, 1],
    [0.65, 7],
    [0.7, 1],
    [0.85, 7],
    [1, 1],
    [1.5, 1],
    [Number.NaN, 1],
  ])("%d gives voice_volume_%d", (a, level) => {
    expect(volumeImageLevel(a)).toBe(level);
  });
});

describe("panel countdown and clip length", () => {
  it.each([
    [15, 0, null],
    [15, 4, null],
    [15, 5, "10"],
    [15, 14, "1"],
    [15, 15, "0"],
    [15, 16, "0"],
  ])("limit %d after %d ticks shows %s", (limit, ticks, text) => {
    expect(countdownText(limit, ticks)).toBe(text);
  });

  // Pins truncation against rounding: 1.005 * 1000 is slightly below 1005 in floating point, so
  // 1004 is sent.
  it.each([
    [1.2, 1200],
    [1.005, 1004],
    [0, 0],
    [15.0004, 15000],
  ])("%d s is sent as %d ms", (s, ms) => {
    expect(voiceDurationMs(s)).toBe(ms);
  });
});
