/**
 * `ColletctionUrlPage`: the collected links. A tap closes the list and hands
 * the link to `open` (the history is not touched); "添加收藏" opens the form;
 * marked links are deleted after a confirmation.
 */
import { useEffect } from "react";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { useHolder } from "../../custom/base/use_holder";
import { CustomRoute } from "../../custom/route/custom_route";
import { Prefers } from "../../package/preferences/prefers";
import { PrefersKey } from "../../package/preferences/prefers_keys";
import { ResImgs } from "../../package/util/res_manager";
import { MarkedList } from "../shared/marked_list";
import { type CollectedLink, decodeCollection, encodeCollection, readCollection } from "./collected_links";
import { SelectionBar, UrlRow } from "./marked_list_view";
import "./webview_lists.css";

/** State of the list screen. */
export class _ColletctionUrlPage extends MarkedList<CollectedLink> {
  /**
   * Turns false in dispose and never back; reload checks it, because the form holds that callback
   * and may call it after this list has gone.
   */
  private _shown = true;

  initState(): void {
    // decodeCollection keeps the first of any links sharing an address, which is what lets the
    // rows below use the address as their React key.
    this.setEntries(readCollection());
  }

  dispose(): void {
    this._shown = false;
  }

  /** The form's saved callback: the list as the form stored it, not read again. */
  readonly reload = (stored: string): void => {
    if (!this._shown) return;
    // The form passes the text it has just handed to storage. Its write is not awaited, so
    // decoding this text spares the list from depending on when that write finishes.
    this.setEntries(decodeCollection(stored));
  };

  /**
   * Hands over the reader itself, not a list read beforehand, together with a writer that encodes
   * what remains and stores it under the same key the form uses. The write is started and not
   * awaited.
   */
  readonly deleteMarked = (): void => {
    this.removeMarked(
      readCollection,
      (rest) => void Prefers.setString(PrefersKey.collectionweb, encodeCollection(rest)),
    );
  };
}

export function ColletctionUrlPage({ open }: { open: (url: string) => void }) {
  const state = useHolder(() => new _ColletctionUrlPage());
  // initState returns nothing, so this effect registers no cleanup; it runs again only if the
  // state object itself changes.
  useEffect(() => state.initState(), [state]);
  return (
    <div
      className="webview-collection-page"
      data-screen="ColletctionUrlPage"
      style={{ backgroundImage: `url(${ResImgs("historybg")})` }}
    >
      <CustomAppbar title={<span className="kit-app-bar-heading">收藏列表</span>} isBackIcon />
      <button
        type="button"
        className="webview-add-collection"
        style={{ backgroundImage: `url(${ResImgs("shoucangbutton")})` }}
        onClick={() => void CustomRoute.pushScreen("EditUrlPage", { onSaved: state.reload })}
      >
        <img src={ResImgs("shoucang")} alt="" />
        添加收藏
      </button>
      <div className="webview-collection-body">
        {state.isEmpty ? (
          <div className="webview-collection-empty" data-testid="collection-empty">
            <img src={ResImgs("quesheng")} alt="" />
          </div>
        ) : (
          <div className="webview-rows" data-testid="collection-list">
            {state.entries.map((e, i) => (
              <UrlRow
                key={e.url}
                title={e.title}
                tag="收藏网址"
                picture={ResImgs("logo")}
                selecting={state.isSelect}
                marked={state.marks[i] === 1}
                onOpen={() => {
                  // The list leaves the route stack before the link is opened. In the other order,
                  // a screen pushed by open would be the one that pop removes.
                  CustomRoute.pop();
                  open(e.url);
                }}
                onMark={() => state.toggleMark(i)}
              />
            ))}
          </div>
        )}
      </div>
      <SelectionBar list={state} emptyToast="暂无收藏网址，不可编辑" onDelete={state.deleteMarked} />
    </div>
  );
}
ColletctionUrlPage.displayName = "ColletctionUrlPage";
