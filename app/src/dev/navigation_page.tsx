/** Navigation checks: a stack of counter screens, pushes, pops and a dialog opened from outside any screen. */
import { Button } from "antd-mobile";
import { useState, useSyncExternalStore } from "react";
import { CustomRoute } from "../custom/route/custom_route";
import { AppNavigator, NavigatorState } from "../custom/route/navigator";
import "../platform/phone_frame.css";
import "./dev_pages.css";

/** The last dialog result, kept outside React: the dialog is opened with no screen context. */
let dialogResult = "";
/**
 * Holds one callback for each mounted StackScreen, so screens lower in the stack learn of a new
 * result too.
 */
const resultListeners = new Set<() => void>();

/**
 * The zero timeout lets the click handler finish first, so the dialog opens from a plain timer
 * task with no component involved.
 */
function openDialogFromOutside(): void {
  setTimeout(() => {
    void CustomRoute.showDialog<string>(
      (route) => (
        <div className="dev-dialog">
          <p>选择一个结果</p>
          <Button color="primary" onClick={() => route.pop("确定")}>
            确定
          </Button>{" "}
          <Button onClick={() => route.pop("取消")}>取消</Button>
        </div>
      ),
      { barrierDismissible: false },
    ).then((r) => {
      // Closing without a value gives "none". The assignment must come before the loop, because
      // the listeners make React read dialogResult again.
      dialogResult = r ?? "none";
      for (const l of resultListeners) l();
    });
  }, 0);
}

/**
 * The level counts from 0, and the root screen offers no back button. The count is local, so going
 * back shows whether the lower screen kept its state.
 */
function StackScreen({ level }: { level: number }) {
  const [count, setCount] = useState(0);
  // React compares the snapshots, so choosing the same result twice causes no further render.
  const result = useSyncExternalStore(
    (l) => {
      resultListeners.add(l);
      return () => resultListeners.delete(l);
    },
    () => dialogResult,
  );
  return (
    <div className="dev-screen" data-level={level}>
      <h2>第 {level} 层</h2>
      <Button data-testid={`count-${level}`} onClick={() => setCount(count + 1)}>
        计数 {count}
      </Button>
      <p>
        <Button
          data-testid={`push-${level}`}
          onClick={() => void CustomRoute.pushPage(<StackScreen level={level + 1} />)}
        >
          下一层
        </Button>{" "}
        {level > 0 && (
          <Button data-testid={`pop-${level}`} onClick={() => CustomRoute.pop()}>
            返回
          </Button>
        )}{" "}
        <Button data-testid={`dialog-${level}`} onClick={openDialogFromOutside}>
          对话框
        </Button>
      </p>
      <p data-testid={`result-${level}`}>{result}</p>
    </div>
  );
}
StackScreen.displayName = "StackScreen";

export default function NavigationPage() {
  const [nav] = useState(() => {
    const n = new NavigatorState([CustomRoute._instance]);
    // Pushed during initialization, so the navigator never renders with an empty stack.
    n.push(CustomRoute.fadeRoute(<StackScreen level={0} />));
    return n;
  });
  return (
    <div className="phone-frame">
      <AppNavigator state={nav} />
    </div>
  );
}
