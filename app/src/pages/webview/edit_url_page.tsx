/**
 * `EditUrlPage`: adds one collected link, the note and the address as typed.
 * An empty field or an address already collected is refused with its toast
 * and the form stays; a saved link reaches the list through `onSaved`.
 */
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { useHolder } from "../../custom/base/use_holder";
import { CustomRoute } from "../../custom/route/custom_route";
import { Model } from "../../model/model_base";
import { showCenterToast, showSuccessToast } from "../../package/net/error_code/toasts";
import { Prefers } from "../../package/preferences/prefers";
import { PrefersKey } from "../../package/preferences/prefers_keys";
import { ResImgs } from "../../package/util/res_manager";
import { addLink } from "./collected_links";
import "./webview_lists.css";

/** State of the form. */
export class _EditUrlPage extends Model {
  /**
   * Both inputs take their value from these fields, so changes go through the setters, which
   * notify; a bare assignment would leave the screen showing the old text.
   */
  note = "";
  address = "";

  /**
   * onSaved receives the whole encoded list with the new link first, not just the link that was
   * added.
   */
  constructor(readonly onSaved: (stored: string) => void) {
    super();
  }

  setNote(v: string): void {
    this.note = v;
    this.notifyListeners();
  }

  setAddress(v: string): void {
    this.address = v;
    this.notifyListeners();
  }

  /** "确定": answers whether the link was stored. */
  save(): boolean {
    // The stored text is read at the moment of pressing, so the duplicate check and the new list
    // start from what is stored then, not from when the form opened. Checks run in order: with
    // both fields empty, only the toast about the note appears.
    const v = addLink(Prefers.getString(PrefersKey.collectionweb), this.note, this.address);
    if (v.kind === "refused") {
      showCenterToast(v.toast);
      return false;
    }
    // The write is not awaited, which is why the next line passes the new text along instead of
    // leaving the list to read it back.
    void Prefers.setString(PrefersKey.collectionweb, v.stored);
    this.onSaved(v.stored);
    showSuccessToast("添加收藏成功");
    return true;
  }
}

export function EditUrlPage({ onSaved }: { onSaved: (stored: string) => void }) {
  const state = useHolder(() => new _EditUrlPage(onSaved));
  return (
    <div
      className="webview-edit-url-page"
      data-screen="EditUrlPage"
      style={{ backgroundImage: `url(${ResImgs("historybg")})` }}
    >
      <CustomAppbar
        title={<span className="kit-app-bar-heading">编辑网址</span>}
        isBackIcon
        actions={[
          <button
            key="ok"
            type="button"
            className="webview-edit-url-ok"
            onClick={() => {
              // Closes the form only after a stored link. By then save has already called onSaved,
              // so the list has been given its new entries before it is uncovered; a refusal keeps
              // the form and the typed text.
              if (state.save()) CustomRoute.pop();
            }}
          >
            确定
          </button>,
        ]}
      />
      <div className="webview-edit-url-label">名称/网址</div>
      <div className="webview-edit-url-card">
        <input
          type="text"
          aria-label="网址备注"
          placeholder="请输入网址备注"
          value={state.note}
          onChange={(e) => state.setNote(e.target.value)}
        />
        <div className="webview-edit-url-line" />
        <input
          type="text"
          aria-label="网址"
          placeholder="请输入以http或https开头的网址"
          value={state.address}
          onChange={(e) => state.setAddress(e.target.value)}
        />
      </div>
    </div>
  );
}
