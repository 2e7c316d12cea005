/**
 * Finds a joined group by part of its name among the groups the model holds
 * (no service call): every group at opening, then those whose shown name
 * holds the typed text exactly. A row closes this screen and opens the
 * conversation.
 */
import { SearchOutline } from "antd-mobile-icons";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { useHolder } from "../../custom/base/use_holder";
import { CustomRoute } from "../../custom/route/custom_route";
import { DismissKeyboardArea } from "../../custom/wdiget/dismiss_keyboard_area";
import { GroupScoped } from "../../model/group/group_scoped";
import { useModel } from "../../model/hooks";
import { Model } from "../../model/model_base";
import { GroupItem } from "./group_items";
import { searchGroups } from "./group_rules";
import "./group_pages.css";

/** The groups found: every group at opening, then those the typed text finds. */
class SearchGroupState extends Model {
  searchResults = GroupScoped.instance.groups;

  readonly search = (text: string): void => {
    this.searchResults = searchGroups(GroupScoped.instance.groups, text);
    this.notifyListeners();
  };
}

export function SearchGroupPage() {
  const model = useModel(GroupScoped.instance);
  const state = useHolder(() => new SearchGroupState());
  const { searchResults } = state;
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
              onChange={(e) => state.search(e.target.value)}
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
