/**
 * Test switches of the wallet's roads, on the web port while the test
 * switches are on: a user's ledger as the stand-in holds it (balance, game
 * coins, cash-outs, whether a real name is bound), and the Alipay account a
 * road starts with, so a withdrawal road needs no SMS round of its own.
 * Amounts travel as decimal text: fen are bigint here.
 */

import { cashoutsOf } from "../store/cashouts";
import type { Store } from "../store/db";
import { coinsOf } from "../store/game_coins";
import { findUser, setAlipay } from "../store/users";
import type { WebRoute } from "../web/web_server";
import { jsonAnswer, textAnswer } from "../web/web_server";
import { bodyOf, decimalOf } from "./test_switches";

/** Longest account a road may set; the binding itself allows a mail address of this order. */
const MAX_ACCOUNT_CHARS = 256;

/** The ledger of one user, or null when there is no such user. */
export function walletLedger(db: Store, userId: bigint): Record<string, unknown> | null {
  const user = findUser(db, userId);
  if (!user) return null;
  const coin = coinsOf(db, userId).coin;
  const cashOuts = cashoutsOf(db, userId).map((c) => ({
    money: String(c.money),
    fee: String(c.fee),
    alipay: c.alipay,
  }));
  // the name and number stay in the store: a road only learns that they are bound
  return {
    money: String(user.money),
    coin: String(coin),
    alipay: user.alipay,
    cashOuts,
    realNameBound: user.ident !== "",
  };
}

export const WALLET_TEST_ROUTES: readonly WebRoute[] = [
  {
    method: "GET",
    path: "/test/wallet",
    testOnly: true,
    handle(req, ctx) {
      const userId = decimalOf(req.url.searchParams.get("userId"));
      if (userId === null) return textAnswer(400, "bad user");
      const ledger = walletLedger(ctx.store, userId);
      return ledger ? jsonAnswer(ledger) : textAnswer(404, "no such user");
    },
  },
  {
    method: "POST",
    path: "/test/wallet",
    testOnly: true,
    handle(req, ctx) {
      const b = bodyOf(req.body);
      const userId = decimalOf(b?.userId);
      const alipay = b?.alipay;
      if (userId === null || typeof alipay !== "string" || alipay.length > MAX_ACCOUNT_CHARS)
        return textAnswer(400, "bad setting");
      return setAlipay(ctx.store, userId, alipay)
        ? jsonAnswer({ ok: true })
        : textAnswer(404, "no such user");
    },
  },
];
