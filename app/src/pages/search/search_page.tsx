/**
 * The user search: the user types another user's account, taps the row
 * "搜索 …", and the first user found opens on the stranger card;
 * "该用户不存在" when nobody (or a failed search) answers.
 */
import { SearchOutline } from "antd-mobile-icons";
import { useEffect, useRef, useState } from "react";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { Button } from "../../custom/button/button";
import { CustomRoute } from "../../custom/route/custom_route";
import { CustomListTile } from "../../custom/wdiget/custom_list_table";
import { print } from "../../debug/debug";
import { LogicFriend } from "../../package/net/controller/logic_friend";
import type { User } from "../../package/pb";
import { ResImgs } from "../../package/util/res_manager";
import { sutPx } from "../../package/util/screen_util";
import { DismissKeyboardArea } from "../editor/dismiss_keyboard_area";
import "./search_page.css";

/** Period of the watcher that follows the field. */
export const SEARCH_WATCH_MS = 500;

function hideKeyboard(): void {
  (document.activeElement as HTMLElement | null)?.blur();
}

export function SearchPage() {
  const [text, setText] = useState("");
  const [notFound, setNotFound] = useState(false);
  const s = useRef({ text: "", key: "", users: [] as User[] });
  s.current.text = text;

  useEffect(() => {
    const _delayTimer = setInterval(() => {
      const st = s.current;
      if (st.key === st.text) return;
      st.key = st.text;
      if (st.key !== "") print(`key ==22222= ${st.key}`);
      else st.users = [];
    }, SEARCH_WATCH_MS);
    return () => clearInterval(_delayTimer);
  }, []);

  const search = () => {
    const key = text;
    void LogicFriend.SearchUser(key, (_code, resp) => {
      const st = s.current;
      st.users = resp ? [...resp.users] : [];
      if (st.users.length > 0) {
        hideKeyboard();
        void CustomRoute.pushFadeScreen("UserProfilePage", { user: st.users[0], allowRequest: true });
        setNotFound(false);
      } else {
        setNotFound(true);
      }
    });
  };

  const field = (
    <div className="search-page-box">
      <SearchOutline className="search-page-icon" />
      <input
        aria-label="输入对方账号"
        placeholder="输入对方账号"
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          setNotFound(false);
        }}
        className="search-page-field"
      />
    </div>
  );

  let below = null;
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
