/**
 * The QR scanner: the camera view acts on one text. A user-card code opens
 * that user's card once the user is loaded, another http(s) text opens the
 * in-app browser, anything else closes the scanner with "未识别的二维码".
 */
import { CustomRoute } from "../../custom/route/custom_route";
import { Debug } from "../../debug/debug";
import { UserModel } from "../../model/user/user_model";
import { STR } from "../../package/localizations/str_manager";
import { LogicUser } from "../../package/net/controller/logic_user";
import { showErrorToast, showToast } from "../../package/net/error_code/toasts";
import { orEmpty, type User, UserSchema } from "../../package/pb";
import { QrcodeReaderView } from "./qrcode_reader_view";
import { scanAction } from "./scan_code_rule";

/** Opens the user's card, or shows the failure; the scanner closes either way. */
function openCard(userId: bigint): Promise<void> {
  return new Promise<void>((resolve) => {
    let answered = false;
    const answer = (ok: boolean, user?: User) => {
      if (answered) return;
      answered = true;
      CustomRoute.pop();
      if (ok)
        void CustomRoute.pushScreen("UserProfilePage", {
          user: orEmpty(UserSchema, user),
          allowRequest: true,
        });
      else showErrorToast("获取用户信息失败！");
      resolve();
    };
    LogicUser.GetUser(userId, { logicCallBack: (code, resp) => answer(code === 0, resp?.user) }).catch(
      // a call that failed without calling back still must not leave the scanner open
      () => answer(false),
    );
  });
}

/**
 * Handles one decoded text. For a user code it waits for the lookup, so the
 * view keeps the camera stopped until the scanner closes.
 */
export async function onScan(text: string): Promise<void> {
  Debug.d(`QrCode:${text}`);
  const action = scanAction(text);
  if (action.kind === "card") {
    await openCard(action.userId);
  } else if (action.kind === "browser") {
    CustomRoute.pop();
    UserModel.weburl = text;
    void CustomRoute.pushFadeScreen("WebView", { url: text, title: "", showClose: true, isHomeTab: false });
  } else {
    CustomRoute.pop();
    showToast(STR(10231));
  }
}

export function ScanCodePage() {
  return <QrcodeReaderView onScan={onScan} boxRatio={0.85} lineColor="var(--c-scan-line)" />;
}
ScanCodePage.displayName = "ScanCodePage";
