/*
 * Renders a component that reads both the user and the wallet through their hooks, then checks
 * that its text follows the static setters of `UserModel`.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshSession } from "../package/sqflite/test_support";
import { useUser, useWallet } from "./domain_hooks";
import { UserModel } from "./user/user_model";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  freshSession(1n);
  UserModel.clear();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Wallet() {
  const w = useWallet();
  const u = useUser();
  return (
    <p data-testid="w">
      {u.nickName}:{w.yuan}:{w.money.toString()}
    </p>
  );
}

describe("domain hooks", () => {
  it("a screen reading the wallet and the user follows the setters, exact to the fen", async () => {
    render(<Wallet />);
    expect(screen.getByTestId("w").textContent).toBe(":0.00:0");
    await act(async () => {
      // This is 2^53 + 1, which a `number` would round to ...992; the final 3 in both outputs
      // shows that the amount stays a bigint up to the formatting.
      UserModel.money = 9007199254740993n;
      UserModel.nickName = "甲";
    });
    expect(screen.getByTestId("w").textContent).toBe("甲:90071992547409.93:9007199254740993");
  });
});
