import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TaskDetailScoped } from "../../model/task/task_detail";
import { create, GetTaskDetailRespSchema } from "../../package/pb";
import { waitInAct } from "../screen_test_support";
import { _TaskDetailPageState } from "./task_detail_page";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const answer = (taskId: bigint, taskStep: string) =>
  create(GetTaskDetailRespSchema, { taskId, title: `任务${taskId}`, taskStep, totalNum: 2 });

describe("the task detail's state", () => {
  it("keeps its own copy of the detail, whatever the shared model loads later", () => {
    const s = new _TaskDetailPageState(7n);
    s.onDetail(0, answer(7n, '[{"img":"a.png","describe":"第一步"}]'));
    TaskDetailScoped.instance.setTaskDetail(answer(8n, "[]"));
    expect(s.detail?.taskId).toBe(7n);
    expect(s.taskStepList?.map((t) => t.describe)).toEqual(["第一步"]);
  });

  it.each(["{}", "[1]", "not json", '[{"describe":5}]'])(
    "shows no blocks for steps that do not decode: %s",
    (steps) => {
      const s = new _TaskDetailPageState(7n);
      s.onDetail(0, answer(7n, steps));
      expect(s.detail).toBeNull();
      expect(s.taskStepList).toBeNull();
    },
  );

  it("ends its spinner on a detail that does not decode and shows the empty view", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const s = new _TaskDetailPageState(7n);
    const h = s.mCustomRefreshHanler;
    h.onRefreshHandlerStart = async () => s.onDetail(0, answer(7n, "oops"));
    await h.refreshHandler();
    expect(h.status).toBe(0);
    render(<div>{h.buildWidget(null, () => (s.detail ? "blocks" : "没有相关数据哦~"))}</div>);
    await waitInAct();
    expect(screen.getByText("没有相关数据哦~")).toBeTruthy();
  });
});
