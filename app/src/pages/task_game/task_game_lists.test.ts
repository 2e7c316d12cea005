/*
 * Drives the paged lists through scripted answers instead of a server. The first case follows one
 * kind list from refresh to its end, counting requests on the harness; the second loads two lists
 * in turn and checks that neither writes into the other.
 */
import { describe, expect, it } from "vitest";
import { LoadStatus } from "../../model/load_status";
import { GameTaskList } from "../../model/task/game_task_list";
import { TaskGameScoped } from "../../model/task/task_scoped";
import { LogicTaskGame } from "../../package/net/controller/logic_task_game";
import { useLogicHarness } from "../../package/net/controller/logic_test_support";
import type { GetTaskListReq } from "../../package/pb";
import { _TaskMobileGamePageState } from "./task_game_lists";

const h = useLogicHarness();
/**
 * Ids run on from `from`, so a row's id tells which answer it came from: `briefs(50, 5)` gives 50
 * to 54.
 */
const briefs = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: BigInt(from + i) }));
const ids = (list: readonly { id: bigint }[]) => list.map((t) => Number(t.id));

describe("a kind list", () => {
  it("asks the next page from the count held only after a full page; a short one ends it without a request", async () => {
    const s = new _TaskMobileGamePageState(4);
    h.script("GetTaskList", { ok: { taskList: briefs(0, 50) } });
    await s.onRefresh();
    expect(ids(s.tasks)).toHaveLength(50);
    h.script("GetTaskList", { ok: { taskList: briefs(50, 5) } });
    // The first page held 50 rows, a full page, so this call passes the `count` check and moves
    // `offset` from 0 to 50.
    await s.onLoadMore();
    expect(h.last("GetTaskList")?.request as GetTaskListReq).toMatchObject({ offset: 50 });
    expect(s.tasks).toHaveLength(55);
    // the short page still leaves the footer ready; the next pull up ends the list with no request
    expect(s.controller.footer).toBe(LoadStatus.idle);
    // `count` is now 5, so the next call must return before it sends; an unchanged call count
    // proves it.
    const asked = h.calls.length;
    await s.onLoadMore();
    expect(h.calls).toHaveLength(asked);
    expect(s.controller.footer).toBe(LoadStatus.noMore);
    s.dispose();
  });

  it("keeps its rows when a game's list above it loads", async () => {
    const kind = new _TaskMobileGamePageState(2);
    h.script("GetTaskList", { ok: { taskList: briefs(0, 3) } });
    await kind.onRefresh();
    const game = new GameTaskList();
    h.script("GetGameTaskList", { ok: { taskList: briefs(900, 2) } });
    await LogicTaskGame.GetGameTaskList(1001, game);
    expect(ids(game.tasks)).toEqual([900, 901]);
    expect(ids(kind.tasks)).toEqual([0, 1, 2]);
    // Both loads were handed their own list, so the shared instance must stay empty.
    expect(TaskGameScoped.instance.tasks).toHaveLength(0);
    game.dispose();
    kind.dispose();
  });
});
