/**
 * The sign-in screen, in its least form until the account screens land: account
 * and password, or a visitor sign-in. Mode 0 signs in by hand; mode 1 signs in
 * at once with the saved account. After a success it records "lastdate", sets
 * the endpoints and hands over to a new loading screen, which runs the gate.
 */
import { Button, Input } from "antd-mobile";
import { useEffect, useRef, useState } from "react";
import { AppConfig } from "../../configs/api";
import { CustomRoute } from "../../custom/route/custom_route";
import { LogicLogin } from "../../package/net/controller/logic_login";
import { Prefers } from "../../package/preferences/prefers";
import { PrefersKey } from "../../package/preferences/prefers_keys";
import { SecureKey, SecureStorage } from "../../package/preferences/secure_storage";
import { InitPage } from "../loading/init_page";
import { FogetPwdPage } from "./foget_pwd_page";
import { RegisterPage } from "./register_page";
import "./sign_in_page.css";

async function afterSignIn(): Promise<void> {
  await Prefers.setString(PrefersKey.lastdate, String(Date.now()));
  AppConfig.setServiceEndpoints();
  const page = new InitPage();
  void page.getStringToShow();
  void CustomRoute.pushFade(page.build());
}

export function SignInPage({ mode }: { mode: number }) {
  const [account, setAccount] = useState(() => Prefers.getString(PrefersKey.account_id));
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);

  const run = (start: (done: (code: number) => void) => Promise<void>) => {
    // one request per intent: a second tap while signing in does nothing
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    const finish = (code: number) => {
      inFlight.current = false;
      setBusy(false);
      if (code === 0) void afterSignIn();
    };
    start(finish).finally(() => {
      if (inFlight.current) finish(-1);
    });
  };

  const signIn = (acc: string, pwd: string) =>
    run((done) => LogicLogin.SignIn(acc, (code) => done(code), pwd));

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
      <Button
        block
        fill="none"
        disabled={busy}
        onClick={() => run((done) => LogicLogin.youkeSignIn((c) => done(c)))}
      >
        游客登录
      </Button>
      <div className="sign-in-links">
        <Button
          fill="none"
          onClick={async () => {
            // the registration screen's own tick starts unticked
            await Prefers.setBool(PrefersKey.Isagree2, false);
            void CustomRoute.pushPage(<RegisterPage />);
          }}
        >
          注册账号
        </Button>
        <Button fill="none" onClick={() => void CustomRoute.pushPage(<FogetPwdPage />)}>
          找回密码
        </Button>
      </div>
    </div>
  );
}
SignInPage.displayName = "SignInPage";
