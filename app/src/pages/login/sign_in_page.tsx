/**
 * The sign-in screen, in its least form until the account screens land: account
 * and password, or a visitor sign-in. Mode 0 signs in by hand; mode 1 signs in
 * at once with the saved account. After a success it records "lastdate", sets
 * the endpoints and hands over to a new loading screen, which runs the gate.
 */
import { Button, Input } from "antd-mobile";
import { useEffect, useState } from "react";
import { AppConfig } from "../../configs/api";
import { type CallStart, useCall } from "../../custom/base/use_call";
import { CustomRoute } from "../../custom/route/custom_route";
import { LogicLogin } from "../../package/net/controller/logic_login";
import { Prefers } from "../../package/preferences/prefers";
import { PrefersKey } from "../../package/preferences/prefers_keys";
import { SecureKey, SecureStorage } from "../../package/preferences/secure_storage";
import "./sign_in_page.css";

async function afterSignIn(): Promise<void> {
  await Prefers.setString(PrefersKey.lastdate, String(Date.now()));
  AppConfig.setServiceEndpoints();
  void CustomRoute.pushFadeScreen("InitPage", {});
}

export function SignInPage({ mode }: { mode: number }) {
  const [account, setAccount] = useState(() => Prefers.getString(PrefersKey.account_id));
  const [password, setPassword] = useState("");
  // one request per intent: a second tap while signing in does nothing
  const call = useCall<unknown>();
  const busy = call.busy;

  const run = (start: CallStart<unknown>) => {
    void call.run(start).then((r) => {
      if (r?.code === 0) void afterSignIn();
    });
  };

  const signIn = (acc: string, pwd: string) => run((done) => LogicLogin.SignIn(acc, done, pwd));

  useEffect(() => {
    if (mode !== 1) return;
    void SecureStorage.read(SecureKey.password).then((saved) => {
      const acc = Prefers.getString(PrefersKey.account_id);
      if (acc && saved) signIn(acc, saved);
    });
  }, []);

  return (
    <div className="sign-in-page" data-mode={mode}>
      <h1>登录账号</h1>
      <Input aria-label="账号" placeholder="请输入账号" value={account} onChange={setAccount} clearable />
      <Input
        aria-label="密码"
        placeholder="请输入密码"
        type="password"
        value={password}
        onChange={setPassword}
      />
      <Button
        block
        color="primary"
        loading={busy}
        disabled={busy || account.trim() === "" || password === ""}
        onClick={() => signIn(account.trim(), password)}
      >
        登录
      </Button>
      <Button block fill="none" disabled={busy} onClick={() => run((done) => LogicLogin.youkeSignIn(done))}>
        游客登录
      </Button>
    </div>
  );
}
SignInPage.displayName = "SignInPage";
