/**
 * Opens one screen over the home screen of the saved session, for screens
 * whose entry (the wallet) is not built yet:
 * `#/dev/open?screen=BindAlipayPage`. The app starts as it does from the
 * entry (session check, gate); once the home screen is on top the named
 * screen is pushed, as its entry would.
 */
import { useEffect, useState } from "react";
import { CustomRoute } from "../custom/route/custom_route";
import { MyApp } from "../my_app";
import { Prefers } from "../package/preferences/prefers";
import { connectHost } from "../platform/boot";
import { BootScreen } from "../platform/boot_screen";

/** The screens it opens: those whose entries are still pending screens. */
const SCREENS = ["BindAlipayPage"] as const;
type OpenedScreen = (typeof SCREENS)[number];

function screenOfHash(): OpenedScreen | null {
  const name = new URLSearchParams(window.location.hash.split("?")[1] ?? "").get("screen") ?? "";
  return (SCREENS as readonly string[]).includes(name) ? (name as OpenedScreen) : null;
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
    const name = screenOfHash();
    if (state !== "ready" || name === null) return;
    const nav = CustomRoute._instance;
    let opened = false;
    const onTop = () => {
      if (opened || nav.currentRouteSettings?.name !== "HomePage") return;
      opened = true;
      void CustomRoute.pushScreen(name, {});
    };
    nav.addListener(onTop);
    return () => nav.removeListener(onTop);
  }, [state]);
  if (state === "failed") return <BootScreen failure="无法连接设备端" />;
  return state === "ready" ? <MyApp /> : <BootScreen />;
}
