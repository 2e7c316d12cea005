// antd-mobile's imperative APIs (Toast.show, Dialog.show) need a React 19 render hook.
import { unstableSetRender } from "antd-mobile";
import { createRoot } from "react-dom/client";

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
