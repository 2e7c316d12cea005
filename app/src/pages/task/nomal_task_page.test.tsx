/*
 * Signs in, then drives two hall states directly, with no page rendered. After each load it looks
 * at three things: the tasks a hall holds, the footer of its refresh controller, and the offset in
 * the request that the journal kept. The loads run in order, because the second page's offset
 * comes from what the first one left in the list.
 */
import { describe, expect, it } from "vitest";
import { LoadStatus } from "../../model/load_status";
import { TaskScoped } from "../../model/task/task_scoped";
import { useScreensOnStandIn, waitInAct } from "../screen_test_support";
import { _NomalTaskPage } from "./nomal_task_page";

const app = useScreensOnStandIn();
/**
 * Requests for other task classes are left out, so the last entry is the newest hall request.
 */
const halls = () =>
  app.svc.journal
    .entries("GetTaskList")
    .map((e) => e.request)
    .filter((r) => r.startsWith("TaskClass: [1]"));

describe("the task hall's state", () => {
  it("keeps a list of its own, pages from what it holds and ends on a short page", async () => {
    await app.signInAs("13800000003");
    const a = new _NomalTaskPage();
    const b = new _NomalTaskPage();
    await a.onRefreshHandlerStart();
    await waitInAct(30);
    expect(a.list.model.tasks).toHaveLength(50);
    // Fifty tasks do not count as a short page, so the refresh leaves the footer idle and a
    // further load stays possible.
    expect(a.refreshController.footer).toBe(LoadStatus.idle);
    // another hall and the shared hall list are untouched
    expect(b.list.model.tasks).toHaveLength(0);
    expect(TaskScoped.instance.tasks).toHaveLength(0);

    await a.onLoadMore();
    await waitInAct(30);
    expect(halls().at(-1)).toBe("TaskClass: [1] Tag: 0 Offset: 50");
    expect(a.list.model.tasks.length).toBeGreaterThan(50);
    expect(a.refreshController.footer).toBe(LoadStatus.noMore);

    // a second hall's first page starts from 0 and leaves the first hall's list as it was
    const held = a.list.model.tasks.length;
    await b.onRefreshHandlerStart();
    await waitInAct(30);
    expect(halls().at(-1)).toBe("TaskClass: [1] Tag: 0 Offset: 0");
    expect(a.list.model.tasks).toHaveLength(held);
  });
});
