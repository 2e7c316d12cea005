/**
 * The user search: the user types another user's account, taps the row
 * "搜索 …", and the first user found opens on the stranger card;
 * "该用户不存在" when nobody (or a failed search) answers.
 */
import { SearchOutline } from "antd-mobile-icons";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { useHolder } from "../../custom/base/use_holder";
import { Button } from "../../custom/button/button";
import { CustomRoute } from "../../custom/route/custom_route";
import { CustomListTile } from "../../custom/wdiget/custom_list_table";
import { DismissKeyboardArea } from "../../custom/wdiget/dismiss_keyboard_area";
import { print } from "../../debug/debug";
import { Model } from "../../model/model_base";
import { LogicFriend } from "../../package/net/controller/logic_friend";
import type { User } from "../../package/pb";
import { ResImgs } from "../../package/util/res_manager";
import { sutPx } from "../../package/util/screen_util";
import "./search_page.css";

/** Period of the watcher that follows the field. */
export const SEARCH_WATCH_MS = 500;

/**
 * Blurring the focused element is what puts an on-screen keyboard away; with nothing focused the
 * optional call does nothing.
 */
function hideKeyboard(): void {
  (document.activeElement as HTMLElement | null)?.blur();
}

/**
 * The typed account (the field keeps it; the holder hears it), whether the
 * last search found nobody, and the watcher that follows the field.
 */
class SearchPageState extends Model {
  text = "";
  notFound = false;
  /**
   * The text as of the watcher's last tick; it may lag behind `text` by up to one period.
   */
  private key = "";
  private users: User[] = [];
  /**
   * Ticks from construction on, so `dispose` must run or the interval keeps this holder alive.
   */
  private readonly _delayTimer = setInterval(() => this.watch(), SEARCH_WATCH_MS);

  private watch(): void {
    // Edits between two ticks collapse into one: "a", "ab", "abc" typed within 500 ms log only
    // "abc".
    if (this.key === this.text) return;
    this.key = this.text;
    if (this.key !== "") print(`key ==22222= ${this.key}`);
    else this.users = [];
  }

  /**
   * Clearing `notFound` on each edit brings the search row back after a search that found nobody.
   */
  readonly onText = (text: string): void => {
    this.text = text;
    this.notFound = false;
    this.notifyListeners();
  };

  /**
   * An arrow property, because `SearchPage` takes it out of the holder and hands it over bare; a
   * plain method would lose `this`.
   */
  readonly search = (): void => {
    const key = this.text;
    void LogicFriend.SearchUser(key, (_code, resp) => {
      // A missing response becomes an empty list, so a failed search and one without hits take the
      // same branch below.
      this.users = resp ? [...resp.users] : [];
      if (this.users.length > 0) {
        hideKeyboard();
        void CustomRoute.pushFadeScreen("UserProfilePage", { user: this.users[0], allowRequest: true });
        this.notFound = false;
      } else {
        this.notFound = true;
      }
      this.notifyListeners();
    });
  };

  dispose(): void {
    clearInterval(this._delayTimer);
  }
}

export function SearchPage() {
  const state = useHolder(() => new SearchPageState());
  const { text, notFound, search } = state;

  // The input is uncontrolled: it keeps its own text and only reports edits, so rendering again
  // does not write back into it.
  const field = (
    <div className="search-page-box">
      <SearchOutline className="search-page-icon" />
      <input
        aria-label="输入对方账号"
        placeholder="输入对方账号"
        defaultValue=""
        onChange={(e) => state.onText(e.target.value)}
        className="search-page-field"
      />
    </div>
  );

  let below = null;
  // Empty text is tested first, so a search that fails after the field was cleared shows nothing.
  // Otherwise "138" shows the row, a failed search swaps it for the message, and one more digit
  // restores the row.
  if (text === "") below = null;
  else if (notFound) below = <p className="search-not-found">该用户不存在</p>;
  else
    below = (
      <CustomListTile
        backColor="var(--c-surface)"
        leading={<img className="search-row-icon" src={ResImgs("sousuo")} alt="" />}
        leftWidget={<span className="search-row">搜索 {text}</span>}
        onPressed={search}
      />
    );

  return (
    <DismissKeyboardArea className="search-page">
      <CustomAppbar
        isLineshade={false}
        centerTitle={false}
        title={field}
        actions={[
          <Button key="cancel" onPressed={() => CustomRoute.pop()} padding={`${sutPx(10)} ${sutPx(12)}`}>
            <span className="search-page-cancel">取消</span>
          </Button>,
        ]}
      />
      <div className="search-page-below">{below}</div>
    </DismissKeyboardArea>
  );
}
SearchPage.displayName = "SearchPage";
