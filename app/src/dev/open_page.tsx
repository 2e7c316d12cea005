/**
 * Opens one screen over the home screen of the saved session, for screens
 * whose entry (the wallet, the security centre) is not built yet:
 * `#/dev/open?screen=BindAlipayPage`. The app starts as it does from the
 * entry (session check, gate); once the home screen is on top the named
 * screen is pushed, as its entry would.
 */
import { type ReactElement, useEffect, useState } from "react";
import { CustomRoute } from "../custom/route/custom_route";
import { MyApp } from "../my_app";
import { Prefers } from "../package/preferences/prefers";
import { BindAlipayPage } from "../pages/security/BindAlipayPage";
import { CancleAccountPage } from "../pages/security/cancle_account_page";
import { CancleAccountToPage } from "../pages/security/cancle_account_tpage";
import { connectHost } from "../platform/boot";
import { BootScreen } from "../platform/boot_screen";

const SCREENS: Record<string, () => ReactElement> = {
  BindAlipayPage: () => <BindAlipayPage />,
  CancleAccountPage: () => <CancleAccountPage />,
  CancleAccountToPage: () => <CancleAccountToPage />,
};

function screenOfHash(): string {
  return new URLSearchParams(window.location.hash.split("?")[1] ?? "").get("screen") ?? "";
}

export default function OpenPage() {
  const [state, setState] = useState<"boot" | "ready" | "failed">("boot");
  useEffect(() => {
    connectHost()
      .then(() => Prefers.setString("lastdate", String(Date.now())))
      .then(
        () => setState("ready"),
        () => setState("failed"),
      );
  }, []);
  useEffect(() => {
    const make = SCREENS[screenOfHash()];
    if (state !== "ready" || !make) return;
    const nav = CustomRoute._instance;
    let opened = false;
    const onTop = () => {
      if (opened || nav.currentRouteSettings?.name !== "HomePage") return;
      opened = true;
      void CustomRoute.pushPage(make());
    };
    nav.addListener(onTop);
    return () => nav.removeListener(onTop);
  }, [state]);
  if (state === "failed") return <BootScreen failure="无法连接设备端" />;
  return state === "ready" ? <MyApp /> : <BootScreen />;
}
