/*
 * Checks the task detail screen at two levels: the state object fed directly with answers, and the
 * rendered page with its request replaced by a promise the test settles itself. The state tests
 * call onDetail with code 0 and look at the detail and its decoded steps. The page test holds the
 * answer back, so the spinner can be seen before it and the final view after it.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TaskDetailScoped } from "../../model/task/task_detail";
import { LogicTask } from "../../package/net/controller/logic_task";
import { create, GetTaskDetailRespSchema } from "../../package/pb";
import { waitInAct } from "../screen_test_support";
import { _TaskDetailPageState, TaskDetailPage } from "./task_detail_page";

afterEach(() => {
  // Unmounts the page and puts the spied functions back, so the replaced request and console.log
  // do not reach the next test.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The title carries the id, so answers for tasks 7 and 8 differ in more than one field.
 */
const answer = (taskId: bigint, taskStep: string) =>
  create(GetTaskDetailRespSchema, { taskId, title: `任务${taskId}`, taskStep, totalNum: 2 });

describe("the task detail's state", () => {
  it("keeps its own copy of the detail, whatever the shared model loads later", () => {
    const s = new _TaskDetailPageState(7n);
    s.onDetail(0, answer(7n, '[{"img":"a.png","describe":"第一步"}]'));
    // Writes task 8 to the shared model after the screen has taken task 7; the screen's fields
    // must not follow.
    TaskDetailScoped.instance.setTaskDetail(answer(8n, "[]"));
    expect(s.detail?.taskId).toBe(7n);
    expect(s.taskStepList?.map((t) => t.describe)).toEqual(["第一步"]);
  });

  // The four texts fail in different ways: an object instead of a list, a list item that is no
  // object, text that is not JSON, and a describe that is a number.
  it.each(["{}", "[1]", "not json", '[{"describe":5}]'])(
    "shows no blocks for steps that do not decode: %s",
    (steps) => {
      const s = new _TaskDetailPageState(7n);
      s.onDetail(0, answer(7n, steps));
      expect(s.detail).toBeNull();
      expect(s.taskStepList).toBeNull();
    },
  );

  it.each([
    ["steps that decode show the blocks", '[{"img":"a.png","describe":"第一步"}]', "第一步"],
    ["steps that do not decode end the spinner on the empty view", "oops", "没有相关数据哦~"],
  ])("opening: the spinner until the detail answers, then %s", async (_case, steps, shown) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // A placeholder until the page makes its request; the mock then swaps in the function that
    // delivers the answer.
    let answerNow = () => {};
    const asked = vi.spyOn(LogicTask, "getTaskDetail").mockImplementation(
      (callback, taskId) =>
        new Promise<void>((done) => {
          answerNow = () => {
            callback?.(0, answer(taskId, steps));
            done();
          };
        }),
    );
    render(<TaskDetailPage taskId={7n} hideAccept />);
    expect(screen.getByTestId("refresh-loading")).toBeTruthy();
    await waitInAct();
    // One entry in the list proves that opening the page asks once, for its own task.
    expect(asked.mock.calls.map((c) => c[1])).toEqual([7n]);
    expect(screen.getByTestId("refresh-loading")).toBeTruthy();
    // Runs the callback first and then settles the promise, the order load() relies on: the fields
    // are filled before it notifies.
    await act(async () => answerNow());
    await waitInAct();
    expect(screen.queryByTestId("refresh-loading")).toBeNull();
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
