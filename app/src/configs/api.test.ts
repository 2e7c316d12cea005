/*
 * Checks that the push and logic endpoints of AppConfig start from the page's service settings,
 * take assignments, and go back to those settings on setServiceEndpoints.
 */
import { describe, expect, it } from "vitest";
import { AppConfig } from "./api";

describe("AppConfig", () => {
  it("starts at the stand-in service on this machine and returns there after a change", () => {
    expect([AppConfig.connectIp, AppConfig.connectPort, AppConfig.logicIp, AppConfig.logicPort]).toEqual([
      "127.0.0.1",
      8083,
      "127.0.0.1",
      50001,
    ]);
    expect(AppConfig.channelId).toBe(101n);
    AppConfig.connectIp = "10.0.0.9";
    AppConfig.logicPort = 1;
    expect([AppConfig.connectIp, AppConfig.logicPort]).toEqual(["10.0.0.9", 1]);
    // Undoes both assignments, which sit in static fields and would otherwise outlast this test.
    AppConfig.setServiceEndpoints();
    expect([AppConfig.connectIp, AppConfig.logicPort, AppConfig.uploadPort]).toEqual([
      "127.0.0.1",
      50001,
      8092,
    ]);
  });
});
