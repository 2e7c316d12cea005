import { describe, expect, it } from "vitest";
import { settingsVersionVerdict } from "./settings_version";

describe("the settings page's version check", () => {
  it.each([
    ["1.2.3", "1.2.3", "latest"],
    ["1.2.3", "1.2.4", "prompt"],
    ["1.2.9", "1.3.0", "prompt"],
    ["1.3.0", "1.2.9", "latest"],
    ["2.0.0", "1.9.9", "latest"],
    // parts are numbers, not digits: 30 is after 9 and 3
    ["1.2.3", "1.2.30", "prompt"],
    ["1.2.30", "1.2.9", "latest"],
    ["1.9.0", "1.10.0", "prompt"],
    ["1.10.0", "1.9.0", "latest"],
    // the texts differ while every part is equal: another build
    ["1.2.3", "1.2.3.0", "prompt"],
    ["1.2.3", "1.2.03", "prompt"],
    // a missing part counts as 0
    ["1.2", "1.2.1", "prompt"],
    ["1.2.1", "1.2", "latest"],
    // no version: never a prompt
    ["1.2.3", "", "latest"],
    ["1.2.3", "v1.2.4", "latest"],
    ["1.2.3", "1.2.x", "latest"],
    ["", "1.0.0", "latest"],
  ] as const)("installed %j, service %j: %s", (local, server, verdict) => {
    expect(settingsVersionVerdict(local, server)).toBe(verdict);
  });
});
