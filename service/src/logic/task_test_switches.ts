/**
 * The test switches of the task roads: what a task holds (`GET /test/task?taskId=`),
 * and a help link or QR address written straight into a task as it stands
 * (`POST /test/task-link`), as a row stored before links were checked would hold it.
 */
import type { WebRoute } from "../gameapi/web_server";
import { jsonAnswer, textAnswer } from "../gameapi/web_server";
import { bodyOf, decimalOf } from "./test_switches";

export const TASK_TEST_ROUTES: readonly WebRoute[] = [
  {
    method: "GET",
    path: "/test/task",
    testOnly: true,
    handle(req, ctx) {
      const taskId = decimalOf(req.url.searchParams.get("taskId"));
      if (taskId === null) return textAnswer(400, "bad task");
      const t = ctx.store
        .prepare("SELECT status, escrow, total_num, closing FROM tasks WHERE task_id = ?")
        .get(taskId) as { status: bigint; escrow: bigint; total_num: bigint; closing: bigint } | undefined;
      if (!t) return textAnswer(404, "no such task");
      return jsonAnswer({
        status: Number(t.status),
        escrow: String(t.escrow),
        totalNum: Number(t.total_num),
        closing: t.closing === 1n,
      });
    },
  },
  {
    method: "POST",
    path: "/test/task-link",
    testOnly: true,
    handle(req, ctx) {
      const body = bodyOf(req.body);
      const taskId = decimalOf(body?.taskId);
      const linkInfo = body?.linkInfo ?? "";
      const ewm = body?.ewm ?? "";
      if (taskId === null || typeof linkInfo !== "string" || typeof ewm !== "string")
        return textAnswer(400, "bad task link");
      const r = ctx.store
        .prepare("UPDATE tasks SET link_info = ?, ewm = ? WHERE task_id = ?")
        .run(linkInfo, ewm, taskId);
      return r.changes === 0 ? textAnswer(404, "no such task") : jsonAnswer({ taskId: String(taskId) });
    },
  },
];
