/**
 * Finds a joined group by part of its name among the groups the model holds
 * (no service call): every group at opening, then those whose shown name
 * holds the typed text exactly. A row closes this screen and opens the
 * conversation.
 */
import { SearchOutline } from "antd-mobile-icons";
import { useState } from "react";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { CustomRoute } from "../../custom/route/custom_route";
import { GroupScoped } from "../../model/group/group_scoped";
import { useModel } from "../../model/hooks";
import { DismissKeyboardArea } from "../editor/dismiss_keyboard_area";
import { GroupItem } from "./group_items";
import { searchGroups } from "./group_rules";
import "./group_pages.css";

export function SearchGroupPage() {
  const model = useModel(GroupScoped.instance);
  const [searchResults, setSearchResults] = useState(() => model.groups);
  return (
    <DismissKeyboardArea className="search-group-page">
      <CustomAppbar
        centerTitle={false}
        title={
          <label className="search-group-field">
            <SearchOutline className="group-icon-ink" />
            <input
              type="text"
              aria-label="搜索群组"
              placeholder="请输入要搜索的群组名称"
              onChange={(e) => setSearchResults(searchGroups(GroupScoped.instance.groups, e.target.value))}
            />
          </label>
        }
        actions={[
          <button
            key="cancel"
            type="button"
            className="search-group-cancel"
            onClick={() => CustomRoute.pop()}
          >
            取消
          </button>,
        ]}
      />
      <div className="search-group-page-results">
        {searchResults.map((g) => {
          // the row shows the group as the model holds it now; one that has left it is skipped
          const current = model.getGroup(g.groupId);
          return current === null ? null : (
            <GroupItem key={g.groupId.toString()} group={current} closeFirst />
          );
        })}
      </div>
    </DismissKeyboardArea>
  );
}
SearchGroupPage.displayName = "SearchGroupPage";
