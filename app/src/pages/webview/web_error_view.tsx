/**
 * The panel a web page shows over its web view when the page could not be
 * shown: a failed load the bridge reported, or an address that was refused.
 */

import { useModel } from "../../model/hooks";
import { Model } from "../../model/model_base";
import { STR } from "../../package/localizations/str_manager";
import { ResImgs } from "../../package/util/res_manager";

/** The panel's one flag; it starts hidden. */
export class WebErrorViewController extends Model {
  isShow = false;

  setShow(show: boolean): void {
    if (this.isShow === show) return;
    this.isShow = show;
    this.notifyListeners();
  }
}

export function WebErrorView({ controller }: { controller: WebErrorViewController }) {
  useModel(controller);
  if (!controller.isShow) return null;
  return (
    <div className="webview-error" data-testid="webview-error">
      <img src={ResImgs("message_empty")} alt="" className="webview-error-picture" />
      <span className="webview-error-text">{STR(10265)}</span>
    </div>
  );
}
