/** The new-version prompt of the settings page: the version, its notes and "立即更新版本". */
import { CustomRoute } from "../../custom/route/custom_route";
import { ResImgs } from "../../package/util/res_manager";
import { showUpdateDialog } from "./show_update_view";
import "./user_pages.css";

/**
 * Both texts are placed as React text children, so markup inside `version` or `content` shows
 * literally and is not rendered. The close button and a tap outside only remove the prompt; the
 * download dialog opens solely from the button below.
 */
export function showIsUpdateDialog(version: string, content: string): void {
  void CustomRoute.showDialog(
    (route) => (
      <div
        className="user-update-prompt"
        data-testid="user-update-prompt"
        style={{ backgroundImage: `url(${ResImgs("upload")})` }}
      >
        <button type="button" className="user-update-close" aria-label="关闭" onClick={() => route.pop()}>
          <img src={ResImgs("guanbi")} alt="" />
        </button>
        <div className="user-update-prompt-title">{`发现新版本${version}来啦`}</div>
        <div className="user-update-prompt-content">{content}</div>
        <button
          type="button"
          className="user-update-now"
          onClick={() => {
            // The prompt goes before the update dialog opens, so closing that dialog does not lead
            // back to this prompt.
            route.pop();
            showUpdateDialog();
          }}
        >
          立即更新版本
        </button>
      </div>
    ),
    { barrierDismissible: true },
  );
}
