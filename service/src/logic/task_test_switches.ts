/**
 * The test switches of the task roads: what a task holds (`GET /test/task?taskId=`),
 * and a help link or QR address written straight into a task as it stands
 * (`POST /test/task-link`), as a row stored before links were checked would hold it.
 */

import { setTaskLinks } from "../store/tasks";
import type { WebRoute } from "../web/web_server";
import { jsonAnswer, textAnswer } from "../web/web_server";
import { findTask } from "./task_rules";
import { bodyOf, decimalOf } from "./test_switches";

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
      return !setTaskLinks(ctx.store, taskId, linkInfo, ewm)
        ? textAnswer(404, "no such task")
        : jsonAnswer({ taskId: String(taskId) });
    },
  },
];
