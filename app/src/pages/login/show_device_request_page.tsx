/** Why the app asks for the phone permission, shown once before the system's own request. */
import { CustomRoute } from "../../custom/route/custom_route";
import { PrefersKey } from "../../package/preferences/prefers_keys";
import { SharedPreferences } from "../../package/preferences/shared_preferences";
import "./sign_in_page.css";

export function ShowDeviceRequestPage({ callback }: { callback: () => void }) {
  const onOk = async () => {
    // Explaining the permission also counts as accepting the first-open notice.
    await (await SharedPreferences.getInstance()).setBool(PrefersKey.IsagreeFirst, true);
    CustomRoute.popDialog();
    callback();
  };
  return (
    <section className="login-tis-card" aria-label="权限申请目的说明" data-testid="device-request-dialog">
      <h2 className="login-tis-title">权限申请目的说明</h2>
      <p className="login-tis-text">为了您的正常使用，需要允许以下权限</p>
      <p className="login-tis-item">设备号获取权限</p>
      <p className="login-tis-text">用于唯一标识设备,以便向目标设备推送消息</p>
      <div className="login-tis-buttons">
        <button type="button" className="login-tis-ok" onClick={() => void onOk()}>
          好的
        </button>
      </div>
    </section>
  );
}
ShowDeviceRequestPage.displayName = "ShowDeviceRequestPage";

/** Shows the explanation over the current screen; only its button closes it. */
export function showDeviceTisDialog(callback: () => void): void {
  void CustomRoute.showDialog(() => <ShowDeviceRequestPage callback={callback} />, {
    barrierDismissible: false,
  });
}
