/**
 * The wallet and the game coins: the balance, the monthly bills, the cash-out
 * terms and cash-out, ID and Alipay binding, the wallet password, and the
 * game-coin balances and bills (answered as JSON texts the screens read).
 * Money is fen throughout.
 */
import { AppConfig } from "../../../configs/api";
import { Debug } from "../../../debug/debug";
import { UserModel } from "../../../model/user/user_model";
import { ERROR_TOAST_DELAY_MS, ErrorCode } from "../error_code/error_code";
import {
  type FailureElement,
  Logic,
  type LogicCallBack,
  type LogicMethod,
  type LogicOperation,
  type LogicResponse,
  responseText,
} from "./logic";

const BIND_FAILED_TEXT = "绑定失败！";

type Callback<M extends LogicMethod> = LogicCallBack<LogicResponse<M>> | null | undefined;

/** The seven wallet operations: the server's text and the session test, or their own text. */
function walletFailure(text: string): { grpc: FailureElement[]; other: FailureElement[] } {
  return { grpc: ["cb", "server", "session"], other: ["cb", { text }] };
}

/** The four game-coin operations: the server's text or one text of their own; never the session test. */
const COIN_FAILURE: { grpc: FailureElement[]; other: FailureElement[] } = {
  grpc: ["cb", "server"],
  other: ["cb", { text: "查看发生错误！" }],
};

/** An operation whose success is log lines, an optional model step, then cb 0. */
function op<M extends LogicMethod>(
  method: M,
  callback: Callback<M>,
  parts: Omit<LogicOperation<M, void>, "method" | "callback" | "success"> & {
    logSuccess: (resp: LogicResponse<M>) => void;
    model?: (resp: LogicResponse<M>) => void;
  },
): Promise<void> {
  const { logSuccess, model, ...rest } = parts;
  return Logic.call({
    method,
    callback,
    ...rest,
    success: (resp) => {
      logSuccess(resp);
      model?.(resp);
      callback?.(0, resp);
    },
  });
}

/** A text argument given as null leaves its request field unset. */
function text(v: string | null | undefined): string | undefined {
  return v ?? undefined;
}

export class LogicSecurity {
  /** Reads the pocket-money balance into the session; a failure shows nothing. */
  static OpenWallet(opts: { logicCallBack?: Callback<"openWallet"> } = {}): Promise<void> {
    return op("openWallet", opts.logicCallBack, {
      request: () => ({}),
      logRequest: () => "LogicSecurity OpenWallet",
      failPrefix: "LogicSecurity OpenWallet error: ",
      logSuccess: () => Debug.w("LogicSecurity OpenWallet 成功 !"),
      model: (resp) => {
        UserModel.money = resp.money;
        UserModel.notify();
      },
      grpc: ["cb"],
      other: ["cb"],
    });
  }

  /** The red-packet bill of a month (1 to 12). */
  static QueryRpBill(callback: Callback<"queryRpBill">, month: number): Promise<void> {
    return op("queryRpBill", callback, {
      request: () => ({ month }),
      failPrefix: "LogicSecurity QueryRpBill error: ",
      logSuccess: (resp) => {
        Debug.d("LogicSecurity QueryRpBill 成功 !");
        Debug.d(responseText("queryRpBill", resp));
      },
      ...walletFailure("查询失败！"),
    });
  }

  /** The money bill of a month (1 to 12). */
  static QueryBill(callback: Callback<"queryBill">, month: number): Promise<void> {
    return op("queryBill", callback, {
      request: () => ({ month }),
      failPrefix: "LogicSecurity QueryBill error: ",
      logSuccess: (resp) => {
        Debug.d("LogicSecurity QueryBill 成功 !");
        Debug.d(responseText("queryBill", resp));
      },
      ...walletFailure("查询失败！"),
    });
  }

  /** The withdrawal terms. */
  static GetCashOutCfg(callback: Callback<"getCashOutCfg">): Promise<void> {
    return op("getCashOutCfg", callback, {
      request: () => ({ channel: AppConfig.channelId }),
      failPrefix: "LogicSecurity GetCashOutCfg error: ",
      logSuccess: (resp) => {
        Debug.w("LogicSecurity GetCashOutCfg 成功 !");
        Debug.w(`LogicSecurity GetCashOutCfg 「${responseText("getCashOutCfg", resp)}」 !`);
      },
      model: () => UserModel.notify(),
      ...walletFailure("失败！"),
    });
  }

  /** Withdraws `money` fen to the bound Alipay account; the balance waits for the next `OpenWallet`. */
  static CashOutMoney(callback: Callback<"cashOut">, money: bigint): Promise<void> {
    return op("cashOut", callback, {
      single: "CashOut",
      request: () => ({ money }),
      failPrefix: {
        grpc: "LogicSecurity CashOutMoney2 error: ",
        other: "LogicSecurity CashOutMoney1 error: ",
      },
      logSuccess: (resp) => {
        Debug.w("LogicSecurity CashOutMoney1 成功 !");
        Debug.w(`LogicSecurity CashOutMoney1 「${responseText("cashOut", resp)}」 !`);
      },
      model: () => UserModel.notify(),
      ...walletFailure("提现失败！"),
    });
  }

  /** Real-name authentication. */
  static BindMyID(
    ident: string | null,
    callback: Callback<"bindID">,
    realname: string | null,
  ): Promise<void> {
    return op("bindID", callback, {
      single: "BindID",
      request: () => ({ realname: text(realname), ident: text(ident) }),
      failPrefix: { grpc: "LogicSecurity BindMyID error: ", other: "LogicSecurity bindID error: " },
      logSuccess: () => Debug.w("LogicSecurity bindID 成功 !"),
      model: () => UserModel.notify(),
      ...walletFailure(BIND_FAILED_TEXT),
    });
  }

  /**
   * Binds an Alipay account with an SMS code; the session keeps the account once
   * the service accepts it. An answer whose code is not 0 is a refusal: its
   * text is shown, nothing is kept and the callback gets -1. One binding at a time.
   */
  static BindAlipay(
    alipayAccount: string | null,
    callback: Callback<"bindAlipay">,
    realname: string | null,
    verifyCode: string | null,
  ): Promise<void> {
    return Logic.call({
      method: "bindAlipay",
      single: "BindAlipay",
      callback,
      request: () => ({
        realname: text(realname),
        alipayAccount: text(alipayAccount),
        verifyCode: text(verifyCode),
      }),
      failPrefix: "LogicSecurity BindAlipay error: ",
      success: (resp) => {
        if (resp.code !== 0) {
          Debug.w(`LogicSecurity BindAlipay 拒绝 「${responseText("bindAlipay", resp)}」`);
          ErrorCode.showMessage(resp.msg === "" ? BIND_FAILED_TEXT : resp.msg, {
            duration: ERROR_TOAST_DELAY_MS,
          });
          callback?.(-1, null);
          return;
        }
        Debug.w("LogicSecurity BindAlipay 成功 !");
        UserModel.alipayAccount = alipayAccount ?? "";
        UserModel.alipayRealname = realname ?? "";
        UserModel.notify();
        callback?.(0, resp);
      },
      ...walletFailure(BIND_FAILED_TEXT),
    });
  }

  /** Sets or changes the wallet password (`pwd` empty when none is set yet). */
  static SetWalletPwd(
    callback: Callback<"setWalletPwd">,
    newPwd: string | null,
    pwd: string | null,
  ): Promise<void> {
    return op("setWalletPwd", callback, {
      request: () => ({ pwd: text(pwd), newPwd: text(newPwd) }),
      failPrefix: "LogicSecurity SetWalletPwd error: ",
      logSuccess: () => Debug.w("LogicSecurity SetWalletPwd 成功 !"),
      // No notification: the flag only decides the next screen's road.
      model: () => {
        UserModel.isWalletPwdSet = true;
      },
      ...walletFailure("设置密码失败！"),
    });
  }

  /** The bound-coin bill of a month ("yyyy-MM"). */
  static GetGameUserBindCoinDetail(date: string | null, callback: Callback<"getWebInfo">): Promise<void> {
    return op("getWebInfo", callback, {
      request: () => ({ request: "userBindDetail", param1: text(date), param2: "", param3: "" }),
      logRequest: (t) => `GetGameUserBindCoinDetail \n{${t}}`,
      failPrefix: "LogicSecurity GetGameUserBindCoinDetail error: ",
      logSuccess: () => Debug.w("LogicSecurity GetGameUserBindCoinDetail 成功 !"),
      model: () => UserModel.notify(),
      ...COIN_FAILURE,
    });
  }

  /** The game-coin bill of a month ("yyyy-MM"). */
  static GetGameUserCoinDetail(
    date: string | null,
    callback: Callback<"getGameUserCoinDetail">,
  ): Promise<void> {
    return op("getGameUserCoinDetail", callback, {
      request: () => ({ date: text(date) }),
      logRequest: () => "LogicSecurity GetGameUserCoinDetailResp",
      failPrefix: "LogicSecurity GetGameUserCoinDetailResp error: ",
      logSuccess: () => Debug.w("LogicSecurity GetGameUserCoinDetailResp 成功 !"),
      model: () => UserModel.notify(),
      ...COIN_FAILURE,
    });
  }

  /** The bound-coin balance. */
  static GetGameBindUserCoin(callback: Callback<"getWebInfo">): Promise<void> {
    return op("getWebInfo", callback, {
      request: () => ({ request: "userBind", param1: "", param2: "", param3: "" }),
      logRequest: (t) => `GetGameBindUserCoin \n{${t}}`,
      failPrefix: "LogicSecurity GetGameBindUserCoin error: ",
      logSuccess: () => Debug.w("LogicSecurity GetGameBindUserCoin 成功 !"),
      model: () => UserModel.notify(),
      ...COIN_FAILURE,
    });
  }

  /** The game-coin balance. */
  static GetGameUserCoin(callback: Callback<"getGameUserCoin">): Promise<void> {
    return op("getGameUserCoin", callback, {
      request: () => ({}),
      logRequest: () => "LogicSecurity GetGameUserCoin",
      failPrefix: "LogicSecurity GetGameUserCoin error: ",
      logSuccess: () => Debug.w("LogicSecurity GetGameUserCoin 成功 !"),
      model: () => UserModel.notify(),
      ...COIN_FAILURE,
    });
  }
}
