/**
 * The public room and the user's groups under a header each, the search bar
 * and the "+" of a new group. The list follows the group model; the opening
 * load and a pull reload the groups, then the room, without a spinner of
 * its own.
 */
import { PullToRefresh } from "antd-mobile";
import { AddCircleOutline } from "antd-mobile-icons";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { CustomRoute } from "../../custom/route/custom_route";
import { EmptyBackWidget } from "../../custom/wdiget/empty_back_widger";
import { useRefresh } from "../../custom/wdiget/use_refresh";
import { useUser } from "../../model/domain_hooks";
import { GroupScoped } from "../../model/group/group_scoped";
import { useSelect } from "../../model/hooks";
import { STR } from "../../package/localizations/str_manager";
import { LogicGroup } from "../../package/net/controller/logic_group";
import { ResImgs } from "../../package/util/res_manager";
import { sutPx } from "../../package/util/screen_util";
import { GroupItem, RoomItem } from "./group_items";
import { GROUP_TAG, type GroupItemBean, groupItemBeans } from "./group_rules";
import "./group_pages.css";

/** A pull waits this long before it reloads. */
const PULL_WAIT_MS = 1000;

// one after the other: each replaces its list as a whole
async function loadGroups(): Promise<void> {
  await LogicGroup.GetGroups();
  await LogicGroup.GetAllRoom();
}

export function GroupPage() {
  const { IsSh } = useUser();
  const { groups, rooms } = useSelect(GroupScoped.instance, (m) => ({ groups: m.groups, rooms: m.rooms }));
  const { pull: onPull } = useRefresh(loadGroups, { firstLoad: "quiet", pullWaitMs: PULL_WAIT_MS });
  const items = groupItemBeans(IsSh, rooms.length, groups.length);

  const row = (bean: GroupItemBean) =>
    bean.tag === GROUP_TAG ? (
      <GroupItem group={groups[bean.index]} />
    ) : (
      <RoomItem roomData={GroupScoped.instance.atRoomData(bean.index)} />
    );

  return (
    <div className="group-page">
      <CustomAppbar
        isBackIcon
        isLineshade
        title={STR(10029)}
        actions={[
          <button
            key="new"
            type="button"
            className="group-page-new"
            aria-label="发起群聊"
            onClick={() => void CustomRoute.pushScreen("NewGroupPage", { groupId: 0n, title: "" })}
          >
            <AddCircleOutline className="group-icon-ink" fontSize={sutPx(44)} />
          </button>,
        ]}
      />
      <button
        type="button"
        className="group-page-search"
        aria-label="搜索群组"
        onClick={() => void CustomRoute.pushFadeScreen("SearchGroupPage", {})}
      >
        <img src={ResImgs("groupsearch")} alt="" />
      </button>
      {items.length === 0 ? (
        <div className="group-page-body">
          <EmptyBackWidget image={ResImgs("no_data_empty")} text={STR(10268)} />
        </div>
      ) : (
        <div className="group-page-body">
          <PullToRefresh onRefresh={onPull}>
            {items.map((bean) => (
              <div key={`${bean.tag}${bean.index}`}>
                {bean.isShowSuspension ? (
                  <div className="group-page-header" data-header={bean.tag}>
                    {bean.tag}
                  </div>
                ) : null}
                {row(bean)}
              </div>
            ))}
          </PullToRefresh>
        </div>
      )}
    </div>
  );
}
GroupPage.displayName = "GroupPage";
