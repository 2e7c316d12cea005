/**
 * Entry: opens the plugin channel to the host, records "lastdate", clears the
 * browser address of the session and runs the root application. Development
 * pages (e2e build only) are served at `#/dev/<name>` instead.
 */
import "./custom/theme/palette.css";
import { unstableSetRender } from "antd-mobile";
import { startTransition } from "react";
import { createRoot } from "react-dom/client";
import { devPagesEnabled, loadDevPage } from "./dev/index";
import { UserModel } from "./model/user/user_model";
import { MyApp } from "./my_app";
import { Prefers } from "./package/preferences/prefers";
import { connectHost } from "./platform/boot";
import { BootScreen } from "./platform/boot_screen";
import { SystemNavigator } from "./platform/system_navigator";
import { installTestSwitches } from "./platform/test_switches";

// antd-mobile's imperative toasts and dialogs render through this hook under React 19.
unstableSetRender((node, container) => {
  const el = container as HTMLElement & { _reactRoot?: ReturnType<typeof createRoot> };
  el._reactRoot ??= createRoot(el);
  el._reactRoot.render(node);
  return async () => {
    await Promise.resolve();
    el._reactRoot?.unmount();
    delete el._reactRoot;
  };
});

document.title = "蓝栎乐游";
const root = createRoot(document.getElementById("root")!);

async function main(): Promise<void> {
  const DevPage = await loadDevPage(window.location.hash);
  if (DevPage) {
    root.render(<DevPage />);
    return;
  }
  // Until the channel is up the page's own copy of the loading screen stays on the glass.
  let exited = false;
  try {
    const client = await connectHost();
    client.onClose(() => {
      if (!exited) root.render(<BootScreen failure="与设备端的连接已断开，请重新打开应用" />);
    });
    if (devPagesEnabled) installTestSwitches();
    SystemNavigator.setExit(() => {
      exited = true;
      root.render(
        <div data-testid="app-closed" style={{ position: "fixed", inset: 0, background: "var(--c-ink)" }} />,
      );
      client.close();
    });
  } catch {
    root.render(<BootScreen failure="无法连接设备端，请确认已运行 npm start" />);
    return;
  }
  try {
    await screen.orientation?.lock?.("portrait-primary");
  } catch {
    // browsers allow the lock only in full screen; the frame is portrait anyway
  }
  await Prefers.setString("lastdate", String(Date.now()));
  UserModel.weburl = "";
  // As a transition React renders the app in slices, yielding between them: the copy stays on the
  // glass until it commits, and no single task holds the page up.
  startTransition(() => root.render(<MyApp />));
}

void main();
