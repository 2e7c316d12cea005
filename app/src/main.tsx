import { unstableSetRender } from "antd-mobile";
import { createRoot } from "react-dom/client";
import { loadDevPage } from "./dev/index";
import { BootScreen } from "./platform/boot_screen";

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
void loadDevPage(window.location.hash).then((DevPage) => {
  root.render(DevPage ? <DevPage /> : <BootScreen />);
});
