/*
 * Checks how `avatarUploadOutcome` sorts decoded upload replies into update, failed and none, one
 * table row per reply. The code must be the number 0, so the text "0" counts as failed, and so
 * does a reply that is not an object.
 */
import { describe, expect, it } from "vitest";
import { avatarUploadOutcome } from "./avatar_upload";

describe("the upload's answer for a new avatar", () => {
  it.each([
    [
      { code: 0, data: { url: "http://h/a.jpg" } },
      { kind: "update", url: "http://h/a.jpg" },
    ],
    [{ code: 0 }, { kind: "failed" }],
    [{ code: 0, data: null }, { kind: "failed" }],
    [{ code: 1, data: { url: "http://h/a.jpg" } }, { kind: "failed" }],
    [{ code: "0", data: { url: "http://h/a.jpg" } }, { kind: "failed" }],
    ["<html>", { kind: "failed" }],
    [null, { kind: "failed" }],
    // data there, but no text address: nothing sent, nothing shown
    [{ code: 0, data: {} }, { kind: "none" }],
    [{ code: 0, data: { url: 7 } }, { kind: "none" }],
    [{ code: 0, data: "x" }, { kind: "none" }],
  ])("%j gives %j", (reply, outcome) => {
    expect(avatarUploadOutcome(reply)).toEqual(outcome);
  });
});
