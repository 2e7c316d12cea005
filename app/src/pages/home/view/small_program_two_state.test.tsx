import { describe, expect, it, vi } from "vitest";
import { SystemMessageBean } from "../../../model/game/system_message_bean";
import { LoadStatus } from "../../../model/load_status";
import { TaskGameSecondScoped } from "../../../model/task/task_scoped";
import { UserModel } from "../../../model/user/user_model";
import { useScreensOnStandIn, waitInAct } from "../../screen_test_support";
import { _SmallProgramTwo, type SmallProgramTwoDeps } from "./small_program_two_state";

const app = useScreensOnStandIn();
const sent = (method: string) => app.svc.journal.entries(method).map((e) => e.request);
/**
 * Leaves out `GetTaskList` requests with other classes, so the last entry and the count speak of
 * the activity list alone.
 */
const lists = () => sent("GetTaskList").filter((r) => r.includes("TaskClass: [2, 3]"));

const notices = async () =>
  SystemMessageBean.fromJson({ code: 0, msg: "", data: { lists: [{ id: 1, content: "第一条" }] } });

/**
 * `deps` is spread last, so a test replaces just the surroundings it cares about; notice texts
 * collect in `shown` instead of opening a dialog.
 */
function tab(deps: Partial<SmallProgramTwoDeps> = {}) {
  const shown: string[] = [];
  const s = new _SmallProgramTwo({
    platform: async () => "android",
    systemMessages: notices,
    showNewMSgDialog: (t) => shown.push(t),
    ...deps,
  });
  return { s, shown };
}

describe("the recommend tab's state", () => {
  it("loads the room, the strip, the channels and a page, then pages from the number held", async () => {
    await app.signInAs("13800000003");
    const { s } = tab();
    await s.onRefreshHandlerStart();
    expect(s.isAndroid).toBe(true);
    expect(sent("GetRoom")).toHaveLength(1);
    expect(sent("GetAdvConfig")).toHaveLength(1);
    expect(s.advChannels.map((c) => c.advChannel)).toEqual([1, 2]);
    // A full page of 50 keeps the footer idle, and `loadMore` asks for another page only after a
    // full one.
    expect(s.lastPageCount).toBe(50);
    expect(s.refreshController.footer).toBe(LoadStatus.idle);

    await s.loadMore();
    expect(lists().at(-1)).toBe("TaskClass: [2, 3] Tag: 1 Offset: 50");
    expect(s.lastPageCount).toBeLessThan(50);
    expect(s.refreshController.footer).toBe(LoadStatus.noMore);
    await waitInAct(30);
    expect(TaskGameSecondScoped.instance.tasks.length).toBe(50 + s.lastPageCount);

    // a short last page: the next pull-up asks nothing and says so
    const asked = lists().length;
    // Needs no await: with a short last page `loadMore` returns before any request, so the toast
    // and the unchanged count can be checked at once.
    s.loadMore();
    expect(lists()).toHaveLength(asked);
    expect(app.toasts).toContain("我是有底线的！");

    // a tab change asks from 0 with its tag, and the next page from 50 with it
    await s.onRefreshHandlerChange(0);
    expect(lists().at(-1)).toBe("TaskClass: [2, 3] Tag: 1 Offset: 0");
    await s.onRefreshHandlerChange(2);
    expect(s.pageTag).toBe(4);
    expect(lists().at(-1)).toBe("TaskClass: [2, 3] Tag: 4 Offset: 0");
  });

  it("pops the first notice once per start, never in the social layout or after a dismissed start", async () => {
    UserModel.StartApp = 0;
    UserModel.DismissFirstMsg = 0;
    const a = tab();
    a.s.start();
    await waitInAct();
    expect(a.shown).toEqual(["第一条"]);
    expect(UserModel.StartApp).toBe(1);
    // a recreated tab asks nothing more this start
    const systemMessages = vi.fn(notices);
    // This new state has its own `noticeShown` at 0, so it is the shared `StartApp`, left at 1 by
    // the first tab, that stops it before it asks.
    const b = tab({ systemMessages });
    b.s.start();
    await waitInAct();
    expect(systemMessages).not.toHaveBeenCalled();

    for (const [flag, value] of [
      ["IsSh", 1],
      ["DismissFirstMsg", 1],
    ] as const) {
      UserModel.StartApp = 0;
      UserModel.DismissFirstMsg = 0;
      UserModel.IsSh = 0;
      // Set after the resets, so one flag at a time holds the notice back. `StartApp` still
      // becomes 1, because `onNotices` marks the start before it looks at either flag.
      UserModel[flag] = value;
      const c = tab();
      c.s.start();
      await waitInAct();
      expect(c.shown).toEqual([]);
      expect(UserModel.StartApp).toBe(1);
    }

    // an empty list leaves the start open for the next tab
    UserModel.StartApp = 0;
    UserModel.DismissFirstMsg = 0;
    UserModel.IsSh = 0;
    const empty = tab({
      systemMessages: async () => SystemMessageBean.fromJson({ code: 0, msg: "", data: { lists: [] } }),
    });
    empty.s.start();
    await waitInAct();
    expect(UserModel.StartApp).toBe(0);
    // The empty list left `StartApp` at 0, so this tab does ask; code 1 then ends in the error
    // toast without reaching `onNotices`.
    const refused = tab({
      systemMessages: async () => SystemMessageBean.fromJson({ code: 1, msg: "维护中", data: {} }),
    });
    refused.s.start();
    await waitInAct();
    expect(app.toasts).toContain("维护中");
  });

  it("prepares again after each given-up second step, with no second price", async () => {
    await app.signInAs("13800000003");
    const { s } = tab();
    s.advChannel = 1;
    // The first give-up moves `adStep` from 0 to 1 and stores 12.7, which is announced as 1200.
    s.onShowEvent("a", [], "giveUpSecondVerify", { iCPM: 12.7, isMultipleReward: false });
    expect(s.adStep).toBe(1);
    expect(s.firstIcpm).toBe(12.7);
    // At step 2 the price 3 is ignored: `firstIcpm` is written only when `adStep` becomes 1, so
    // the second preparation repeats 1200 with 0 as second price.
    s.onShowEvent("a", [], "giveUpSecondVerify", { iCPM: 3, isMultipleReward: false });
    expect(s.adStep).toBe(2);
    expect(s.firstIcpm).toBe(12.7);
    await waitInAct(50);
    expect(sent("PrepareAdvertise")).toEqual([
      "icpm1: 1200 icpm2: 0 advChannel: 1",
      "icpm1: 1200 icpm2: 0 advChannel: 1",
    ]);
  });
});
