/**
 * The task road end to end: the app's facades through the host's real grpc
 * plugin against the stand-in service on free ports. A (the app's user)
 * publishes and is charged; B, a second user driving the service directly,
 * takes the task and submits; A approves and B is paid once; a second
 * approval is refused with the service's text; a task with a prerequisite is
 * refused with 10106 until the prerequisite is done.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { serviceConfig } from "@lanli/host/plugins/test_support";
import { type InProcessHost, inProcessHost } from "@lanli/host/testing";
import { socialTest, type TestUser } from "@lanli/service/logic/social_test_support";
import type { RunningService } from "@lanli/service/service";
import { Toast } from "antd-mobile";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "../../../configs/api";
import { DeviceInfo } from "../../../model/device_info";
import { MyTaskPublicScoped, MyTaskScoped, TaskScoped } from "../../../model/task/task_scoped";
import { UserModel } from "../../../model/user/user_model";
import { setChannelClient } from "../../../platform/channel";
import { Prefers } from "../../preferences/prefers";
import { MemoryBackend, SharedPreferences } from "../../preferences/shared_preferences";
import { Logic } from "./logic";
import { LogicMyTask } from "./logic_my_task";
import { LogicTask } from "./logic_task";

const A = 10001n; // 12345 fen in the seed
const B = 10002n; // 5000 fen
const WANG = 10004n; // publisher of the seeded tasks 1001 and 1002 (1002 needs 1001 first)

let tmp: string;
let host: InProcessHost;
let svc: RunningService;
let user: (id: bigint) => TestUser;
let toasts: string[];

/**
 * Reads the balance straight from the service's database, so a check does not depend on what the
 * app has cached. The assertions compare it with `toBe` against bigints, so a plain number would
 * fail even at the same amount.
 */
const money = (id: bigint) =>
  svc.store.prepare("SELECT money FROM users WHERE user_id = ?").pluck().get(id) as bigint;
/** The callback of one facade call, with the code and response it got. */
function callback() {
  // Calls are kept in order, so comparing the whole array also proves how often the callback ran:
  // `[0]` means one success and no second call.
  const calls: Array<[number, unknown]> = [];
  return { calls, cb: (code: number, resp: unknown) => calls.push([code, resp]) };
}
/** Lets the failure toasts (100 ms) show. */
const waitForToasts = () => new Promise((r) => setTimeout(r, 150));

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  toasts = [];
  // Captures each toast's text, whether passed as a string or as an options object, and returns a
  // handle with `close` like the real one.
  vi.spyOn(Toast, "show").mockImplementation((p) => {
    toasts.push(String((typeof p === "string" ? p : p.content) ?? ""));
    return { close() {} };
  });
  // Each test gets a new service, so balances start from the seed. This comes first because the
  // host's configuration and the port below are both read from `svc`.
  ({ svc, user } = await socialTest());
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), "lanli-task-road-"));
  host = inProcessHost(serviceConfig(svc, { dataDir: tmp }));
  setChannelClient(host.client);
  // These holders are module-level and outlive a test, so they are reset before the user is signed
  // in.
  DeviceInfo.resetForTest();
  SharedPreferences.setBackend(new MemoryBackend());
  Prefers.resetForTest();
  Logic.resetForTest();
  AppConfig.logicIp = "127.0.0.1";
  AppConfig.logicPort = svc.logicPort;
  UserModel.clear();
  // The facades act as whoever `UserModel` holds, here A. The id and token are set after
  // `clear()`, which would otherwise wipe them.
  UserModel.userId = A;
  UserModel.token = user(A).token;
});

afterEach(async () => {
  Logic.resetForTest();
  // The channel is detached before its host is disposed, and the directory is removed only after
  // that, since the host uses it as its data directory.
  setChannelClient(null);
  await host.dispose();
  fs.rmSync(tmp, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe("the task road on the stand-in", () => {
  it("A publishes and is charged; B takes and submits; A approves once and B is paid once", async () => {
    // The task opens one second in the past and closes a day later, so it can already be taken
    // when B asks.
    const now = BigInt(Date.now());
    const published = callback();
    await LogicTask.PublishTask(published.cb, {
      taskId: 0n,
      title: "下载体验打卡",
      tag: 1n,
      beginTime: now - 1000n,
      endTime: now + 86_400_000n,
      userId: UserModel.userId,
      reward: '{"grade":2,"number":3}', // 1.50 yuan a place
      totalNum: 4,
      completeTime: 1200,
      auditCycle: 10800,
      takeDownTime: -1,
      linkInfo: "",
      ewm: "",
      description: "下载后截图首页",
      taskStep: '[{"img":"http://127.0.0.1/step.png","describe":"下载并打开"}]',
      wordVerify: "",
      deviceType: 1,
      createTime: 0n,
    });
    expect(published.calls.map((c) => c[0])).toEqual([0]);
    expect(toasts).toContain("发布成功！");
    // Publishing charges every place up front: 4 places at 150 fen is 600, leaving 12345 - 600 =
    // 11745.
    expect(money(A)).toBe(12345n - 600n);

    await LogicMyTask.getFirstPublicTasks(null, 3);
    // The task was sent with id 0, so the id used from here on is the one read back from the
    // publisher's list.
    const [mine] = MyTaskPublicScoped.instance.listOf(2);
    expect(mine).toMatchObject({ title: "下载体验打卡", totalNumber: 4, leftNum: 4 });
    await LogicTask.getFirstTasks(null, [1]);
    expect(TaskScoped.instance.tasks.map((t) => t.id)).toContain(mine.id);

    // B, on the service directly.
    const b = user(B);
    // `UserModel` has A signed in, so B's steps bypass the facades.
    await b.ok("AcceptTask", { taskId: mine.id });
    await b.ok("SubmitTask", {
      taskId: mine.id,
      submit: '["http://127.0.0.1/shot.png"]',
      description: "已下载",
    });

    const review = callback();
    await LogicMyTask.getFirstGetMyManageTasks(review.cb, 2, mine.id);
    expect(review.calls[0][0]).toBe(0);
    await LogicTask.getTaskSHDetail(null, mine.id, B);
    const approve = callback();
    await LogicTask.AuditTask("下载后截图首页", approve.cb, 3, mine.id, B);
    expect(approve.calls.map((c) => c[0])).toEqual([0]);
    expect(money(B)).toBe(5000n + 150n);

    // Drops the earlier success messages, so the exact comparison below sees only what the second
    // approval shows.
    toasts.length = 0;
    const again = callback();
    await LogicTask.AuditTask("下载后截图首页", again.cb, 3, mine.id, B);
    // The callback has already run by now, but the failure toast appears 100 ms later.
    await waitForToasts();
    expect(again.calls).toEqual([[-1, null]]);
    expect(toasts).toEqual(["该订单已审核"]);
    // The refused approval moves no money: A stays at 11745 and B at 5000 + 150 = 5150.
    expect([money(A), money(B)]).toEqual([12345n - 600n, 5150n]);

    await LogicMyTask.getFirstPublicTasks(null, 3);
    // One of the four places is now finished, which leaves three.
    expect(MyTaskPublicScoped.instance.listOf(2)[0]).toMatchObject({ finishedNum: 1, leftNum: 3 });
  });

  it("a task with a prerequisite is refused with 10106, naming it, until the prerequisite is done", async () => {
    const refused = callback();
    await LogicTask.AcceptTask(refused.cb, "1001", 1002n);
    await waitForToasts();
    expect(refused.calls).toEqual([[-1, null]]);
    expect(toasts).toEqual(["请先完成序列号为1001任务"]);

    await LogicTask.AcceptTask(null, "", 1001n);
    await LogicTask.SubmitTask("已关注", null, '["http://127.0.0.1/follow.png"]', 1001n);
    await LogicMyTask.getFirstTasks(null, 2);
    // Task 1001 is submitted but not yet approved, and the next attempt shows that this does not
    // satisfy the prerequisite.
    expect(MyTaskScoped.instance.tasks1.map((t) => t.id)).toEqual([1001n]);
    toasts.length = 0;
    // `refused` is reused and collects a second entry here, so only the toast is compared this
    // time.
    await LogicTask.AcceptTask(refused.cb, "1001", 1002n);
    await waitForToasts();
    expect(toasts).toEqual(["请先完成序列号为1001任务"]);

    // The approval comes from the publisher of 1001 and is what unlocks 1002.
    await user(WANG).ok("AuditTask", { userId: A, taskId: 1001n, result: 3 });
    toasts.length = 0;
    const taken = callback();
    await LogicTask.AcceptTask(taken.cb, "1001", 1002n);
    expect(taken.calls.map((c) => c[0])).toEqual([0]);
    // No wait is needed here: the success toast has been shown by the time the call resolves.
    expect(toasts).toEqual(["领取成功！"]);
    await LogicMyTask.getFirstTasks(null, 1);
    expect(MyTaskScoped.instance.tasks.map((t) => t.id)).toEqual([1002n]);
  });
});
