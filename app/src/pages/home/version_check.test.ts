import { describe, expect, it } from "vitest";
import { isNewerVersion } from "./version_check";

describe("isNewerVersion", () => {
  const cases: Array<[installed: string, server: string, prompts: boolean]> = [
    ["1.2.0", "1.3.0", true],
    ["1.2.0", "1.2.0", false],
    ["1.2.0", "1.1.9", false],
    // parts are numbers, not digits glued together
    ["1.9.9", "1.10.0", true],
    ["1.10.0", "1.9.9", false],
    ["1.2.0", "12.0", true],
    ["1.2", "1.2.0", false],
    ["1.2", "1.2.1", true],
    ["2.0", "10.0", true],
    // not a version: never a prompt
    ["", "1.0.0", false],
    ["1.0.0", "", false],
    ["1.0.0", "1.0.x", false],
    ["1.0.0", "1..1", false],
    ["1.0.0", "-2.0", false],
  ];
  it.each(cases)("installed %j, service %j → %s", (installed, server, prompts) => {
    expect(isNewerVersion(installed, server)).toBe(prompts);
  });
});
