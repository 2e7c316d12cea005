/** The test switch of the task roads: what a task holds (`GET /test/task?taskId=`). */
import type { WebRoute } from "../gameapi/web_server";
import { jsonAnswer, textAnswer } from "../gameapi/web_server";
import { findTask } from "./task_rules";
import { decimalOf } from "./test_switches";

export const TASK_TEST_ROUTES: readonly WebRoute[] = [
  {
    method: "GET",
    path: "/test/task",
    testOnly: true,
    handle(req, ctx) {
      const taskId = decimalOf(req.url.searchParams.get("taskId"));
      if (taskId === null) return textAnswer(400, "bad task");
      const t = findTask(ctx.store, taskId);
      if (!t) return textAnswer(404, "no such task");
      return jsonAnswer({
        status: Number(t.status),
        escrow: String(t.escrow),
        totalNum: Number(t.total_num),
        closing: t.closing === 1n,
      });
    },
  },
];
