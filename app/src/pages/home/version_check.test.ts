import { describe, expect, it } from "vitest";
import { isNewerVersion, shouldPromptUpdate } from "./version_check";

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

describe("shouldPromptUpdate", () => {
  // the service's `number` holds back prompts for steps smaller than it
  const cases: Array<[installed: string, server: string, number: number, prompts: boolean]> = [
    ["1.2.0", "1.3.0", 5, true],
    ["1.2.0", "1.3.0", 10, true],
    ["1.2.0", "1.3.0", 11, false],
    ["1.2.0", "1.3.0", 20, false],
    ["1.2.0", "1.3.0", 0, true],
    ["1.2.0", "1.3.0", -3, true],
    // never for an older or the same version, whatever the threshold
    ["1.2.0", "1.1.9", 0, false],
    ["1.2.0", "1.1.9", -100, false],
    ["1.2.0", "1.2.0", -5, false],
    // newer by parts, measured on the digits
    ["1.9.9", "1.10.0", 901, true],
    ["1.9.9", "1.10.0", 902, false],
    // not a version: no prompt
    ["1.2.0", "1.3.x", 0, false],
  ];
  it.each(cases)("installed %j, service %j with number %d → %s", (installed, server, number, prompts) => {
    expect(shouldPromptUpdate(installed, server, number)).toBe(prompts);
  });
});
