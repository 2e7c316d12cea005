/**
 * The root application: builds the frame with the navigator whose first
 * screen is the loading screen, then starts the shell services in their order
 * (none awaited), installs the sign-out steps and watches activity for the
 * idle sign-out.
 */
import { ConfigProvider } from "antd-mobile";
import zhCN from "antd-mobile/es/locales/zh-CN";
import { useEffect, useState } from "react";
import { AppConfig } from "./configs/api";
import { CustomRoute } from "./custom/route/custom_route";
import { AppNavigator, NavigatorState } from "./custom/route/navigator";
import { installSystemBack } from "./custom/route/system_back";
import { InitPage } from "./pages/loading/init_page";
import { installRoutes } from "./pages/routes";

/** Runs `fn` once the frame being prepared has been painted (the frame after it has begun). */
function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(fn, 0)));
}

/**
 * The protocol's definition files in their order of dependence, then the app's facade over them.
 * Building their descriptors is the longest piece of start-up work: one file per task.
 */
const PROTOCOL: ReadonlyArray<() => Promise<unknown>> = [
  () => import("@bufbuild/protobuf/codegenv2"),
  () => import("@lanli/proto/gen/connect_pb.ts"),
  () => import("@lanli/proto/gen/business_pb.ts"),
  () => import("@lanli/proto/gen/logic_pb.ts"),
  () => import("@lanli/proto/gen/push_pb.ts"),
  () => import("./package/pb/index"),
];

/** Resolves in a task of its own: the start-up steps run apart, so none holds the page up long. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export function MyApp() {
  const [{ nav, first }] = useState(() => {
    installRoutes();
    const first = new InitPage();
    AppConfig.setServiceEndpoints();
    const n = new NavigatorState([CustomRoute._instance]);
    // The first screen is there at once: a fade from invisible would only hide it.
    n.push(CustomRoute.firstRoute(first.build()));
    return { nav: n, first };
  });
  useEffect(() => {
    let gone = false;
    let stopIdleWatch: (() => void) | null = null;
    const stopSystemBack = installSystemBack(() => nav.maybePop());
    // The session check, the services and the screens after this one are chunks of their own,
    // fetched once the first screen is on the glass.
    afterPaint(async () => {
      if (gone) return;
      // The protocol before the services that call the service with it, and before the session
      // check goes past its reads: those go over the channel while the protocol is built.
      const protocol = (async () => {
        for (const load of PROTOCOL) {
          await load().catch(() => {});
          await nextTask();
        }
      })();
      void first.getStringToShow(protocol);
      await protocol;
      if (gone) return;
      await nextTask();
      const s = await import("./app_services");
      await nextTask();
      if (gone) return;
      s.installLocalTables();
      s.installPushDispatch();
      s.installSignOutSteps();
      await s.startShellServices(nextTask);
      if (gone) return;
      s.configureToasts();
      stopIdleWatch = s.installIdleWatch();
    });
    return () => {
      gone = true;
      stopIdleWatch?.();
      stopSystemBack();
    };
  }, [first, nav]);
  return (
    <ConfigProvider locale={zhCN}>
      <div className="phone-frame">
        <AppNavigator state={nav} />
      </div>
    </ConfigProvider>
  );
}
