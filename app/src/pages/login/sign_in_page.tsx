/** The sign-in screen; mode 0 signs in by hand, mode 1 at once with the saved account. */
export function SignInPage({ mode }: { mode: number }) {
  return (
    <div className="sign-in-page" data-mode={mode}>
      <h1>登录账号</h1>
      <p>{mode === 1 ? "正在自动登录" : "请登录"}</p>
    </div>
  );
}
SignInPage.displayName = "SignInPage";
