/**
 * The circle tab of the social-only layout: a fixed grid of 28 circles, each a
 * group named after a game with the fixed id 144 + its place. A circle the
 * user belongs to offers "进入", any other "加入", which joins and then opens
 * the group's conversation. Pulling the grid reloads the recommended tasks
 * (the shared list controller) and never changes the circles.
 */
import { useEffect } from "react";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { useCall } from "../../custom/base/use_call";
import { PagedList } from "../../custom/wdiget/paged_list";
import { useGroups } from "../../model/domain_hooks";
import type { GroupModel } from "../../model/group/group_scoped";
import { LogicGroup } from "../../package/net/controller/logic_group";
import { LogicTask } from "../../package/net/controller/logic_task";
import { dismissLoading, showLoading, showSuccessToast } from "../../package/net/error_code/toasts";
import { CIRCLE_FIRST_GROUP_ID, CIRCLE_TITLES, ReceiverType } from "../../package/pb";
import { ResImgs } from "../../package/util/res_manager";
import { openChat } from "../screen_openers";
import "./circle_page.css";

/** The circle counts as joined when the user's groups hold its id. */
export function IsHad(groups: readonly GroupModel[], groupId: bigint): boolean {
  return groups.some((g) => g.groupId === groupId);
}

function openCircle(groupId: bigint): void {
  openChat("", groupId, ReceiverType.RT_GROUP);
}

export function CirclePage() {
  const groups = useGroups();
  const join = useCall<unknown>();

  useEffect(() => {
    void LogicGroup.GetGroups();
  }, []);

  const onButton = async (groupId: bigint) => {
    if (IsHad(groups, groupId)) {
      openCircle(groupId);
      return;
    }
    showLoading("检查版本更新！");
    const r = await join.run((done) =>
      LogicGroup.JoinGroup(groupId, (code, resp) => {
        dismissLoading();
        done(code, resp);
      }),
    );
    if (r?.code !== 0) return;
    showSuccessToast("加入成功！");
    openCircle(groupId);
  };

  const cell = (title: string, position: number) => {
    const id = CIRCLE_FIRST_GROUP_ID + BigInt(position);
    const had = IsHad(groups, id);
    return (
      <div
        key={id.toString()}
        className="circle-cell"
        data-circle={id.toString()}
        style={{ backgroundImage: `url(${ResImgs("circlebg")})` }}
      >
        <img className="circle-cell-picture" src={ResImgs(id.toString())} alt="" />
        <span className="circle-cell-title">{title}</span>
        <button type="button" className="circle-cell-button" onClick={() => void onButton(id)}>
          {had ? "进入" : "加入"}
        </button>
      </div>
    );
  };

  return (
    <div className="circle-page">
      <CustomAppbar title="圈子" isLineshade={false} />
      <div className="circle-page-body">
        <PagedList
          items={[CIRCLE_TITLES]}
          controller={LogicTask.refreshController}
          noFirstLoad
          onRefresh={() => LogicTask.getFirstRecommendedTasks()}
          onLoadMore={() => LogicTask.LoadingMoreRecommendedTasks()}
          itemKey={() => "grid"}
          renderItem={(titles) => <div className="circle-grid">{titles.map(cell)}</div>}
          empty={{ image: "no_data_empty", text: "" }}
        />
      </div>
    </div>
  );
}
CirclePage.displayName = "CirclePage";
