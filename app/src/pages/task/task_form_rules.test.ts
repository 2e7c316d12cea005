/*
 * Checks the task form's rules as plain functions, from the prices and count inputs to the request
 * a finished form sends. Most cases start from a form or a detail that is valid and change one
 * thing, so a refusal can be traced to that change. The last group runs the other way, filling the
 * form from a stored task and sending it again to show that nothing is lost between the two.
 */
import { describe, expect, it } from "vitest";
import { create, GetTaskDetailRespSchema } from "../../package/pb";
import {
  checkForm,
  dateRange,
  dateText,
  emptyForm,
  formFromDetail,
  Get_selectIndex1,
  Get_selectIndex2,
  Get_selectIndex3,
  Get_tag,
  GetPrice,
  GetTotalPrice,
  parseCount,
  STEP_PICTURE_UPLOADING_TEXT,
  type TaskFormValues,
} from "./task_form_rules";

/** A form that passes every check. */
const valid = (): TaskFormValues => ({
  ...emptyForm(),
  title: "关注领红包",
  totalNum: 10,
  levelIndex: 2,
  redNum: 2,
  beginTime: 1_700_000_000_000n,
  endTime: 1_700_086_400_000n,
  isHot: true,
  isNewest: true,
  description: "关注后截图",
  taskStepImgList: ["http://x/1.png"],
  taskStepContentList: ["扫码关注"],
});

describe("the task form's prices", () => {
  // Level index 2 costs 500 fen a packet, so 2 packets make 1000 fen, "10.00", and 10 places make
  // "100.00". In the sixth row the total in fen is far beyond what a number holds exactly, so it
  // comes out right only because the sums use bigint. A count of 0 gives "" instead of a price of
  // zero.
  it.each([
    [0, 2, 10, "0.10", "1.00"],
    [1, 3, 0, "1.50", ""],
    [2, 2, 10, "10.00", "100.00"],
    [3, 1, 3, "50.00", "150.00"],
    [4, 100, 10000, "50000.00", "500000000.00"],
    [4, 2147483647, 2147483647, "1073741823500.00", "2305843007066210304500.00"],
    [0, 0, 10, "", ""],
  ])("level %i, %i red packets, %i places: unit %s, total %s", (level, red, total, unit, sum) => {
    expect(GetPrice(level, red)).toBe(unit);
    expect(GetTotalPrice(level, red, total)).toBe(sum);
  });

  // Empty text means 0 and signed integers are kept, even negative ones, which checkForm refuses
  // later. Text such as "1e5" or "1.5" is no plain integer, so the earlier count stays: 4 remains
  // 4.
  it.each([
    ["", 7, 0],
    ["12", 0, 12],
    ["+3", 0, 3],
    ["-2", 0, -2],
    ["1e5", 4, 4],
    ["1.5", 4, 4],
    ["abc", 9, 9],
  ])("reads the count %j (was %i) as %i", (text, prev, want) => {
    expect(parseCount(text, prev)).toBe(want);
  });
});

// The form reports one problem at a time, so the order decides which message the user sees. Two
// rows break more than one field to fix that order.
describe("the task form's checks, in their order", () => {
  it.each<[string, (f: TaskFormValues) => void, string]>([
    ["a step without its picture", (f) => (f.taskStepImgList = [""]), "抱歉：操作步骤尚未提交完整"],
    [
      "a step without its text, before the title",
      (f) => {
        // Both the step text and the title are missing here; the steps are checked first, so their
        // message wins.
        f.taskStepContentList = [""];
        f.title = "";
      },
      "抱歉：操作步骤尚未提交完整",
    ],
    ["no title", (f) => (f.title = ""), "抱歉：任务标题不能为空"],
    [
      "no tag, before the dates",
      (f) => {
        // Without a tag and without a first day, the tag is named, as it is checked before the
        // dates.
        f.isHot = false;
        f.isNewest = false;
        f.beginTime = 0n;
      },
      "抱歉：任务标签不能为空",
    ],
    ["no first day", (f) => (f.beginTime = 0n), "抱歉：开始时间不能为空"],
    ["no last day", (f) => (f.endTime = 0n), "抱歉：结束时间不能为空"],
    ["no places", (f) => (f.totalNum = 0), "抱歉：任务总数量不能为空"],
    ["negative places", (f) => (f.totalNum = -3), "抱歉：任务总数量需在1到2147483647之间"],
    ["places past 2^31-1", (f) => (f.totalNum = 2 ** 31), "抱歉：任务总数量需在1到2147483647之间"],
    ["no red packets", (f) => (f.redNum = 0), "抱歉：红包个数不能为空"],
    ["negative red packets", (f) => (f.redNum = -1), "抱歉：红包个数需在1到2147483647之间"],
    ["red packets past 2^31-1", (f) => (f.redNum = 2 ** 31), "抱歉：红包个数需在1到2147483647之间"],
    ["no description", (f) => (f.description = ""), "抱歉：任务说明不能为空"],
  ])("%s", (_name, change, message) => {
    // valid() builds new arrays on each call, so a change made for one row does not carry over to
    // the next.
    const f = valid();
    change(f);
    expect(checkForm(f, 0n, 1n)).toEqual({ ok: false, message });
  });

  // The last argument is the index of the step being uploaded. It matters only when that same step
  // has no picture: index 1 matches the empty second step, while index 0 points at a step that has
  // one, so the second step counts as incomplete.
  it("a step whose picture is still on its way says so; a step left without one stays incomplete", () => {
    const f = valid();
    f.taskStepImgList = ["http://x/1.png", ""];
    f.taskStepContentList = ["一", "二"];
    expect(checkForm(f, 0n, 1n, 1)).toEqual({ ok: false, message: STEP_PICTURE_UPLOADING_TEXT });
    expect(checkForm(f, 0n, 1n, 0)).toEqual({ ok: false, message: "抱歉：操作步骤尚未提交完整" });
    expect(checkForm(f, 0n, 1n)).toEqual({ ok: false, message: "抱歉：操作步骤尚未提交完整" });
  });

  // Tag 5 is 1 for isHot plus 4 for isNewest. The grade is the level index plus one, so index 2 is
  // sent as 3. The times 1200, 10800 and -1 were not set here and come from emptyForm.
  it("sends what the form holds, with the tag bits, the reward and the steps as JSON", () => {
    const f = valid();
    f.ewmImgStr = "http://x/qr.png";
    f.linkInfo = "https://example.cn";
    f.taskStepImgList.push("http://x/2.png");
    f.taskStepContentList.push("截图");
    const r = checkForm(f, 42n, 10003n);
    expect(r).toEqual({
      ok: true,
      values: {
        taskId: 42n,
        title: "关注领红包",
        tag: 5n,
        beginTime: 1_700_000_000_000n,
        endTime: 1_700_086_400_000n,
        userId: 10003n,
        reward: '{"grade":3,"number":2}',
        totalNum: 10,
        completeTime: 1200,
        auditCycle: 10800,
        takeDownTime: -1,
        linkInfo: "https://example.cn",
        ewm: "http://x/qr.png",
        description: "关注后截图",
        taskStep:
          '[{"img":"http://x/1.png","describe":"扫码关注"},{"img":"http://x/2.png","describe":"截图"}]',
        wordVerify: "",
        deviceType: 1,
        createTime: 0n,
      },
    });
  });
});

describe("the date picker's range", () => {
  // Date months count from 0, so the first row is 6 May 2023. Three years on is later than 1
  // January 2025 and becomes the end. For 1 June 2021 three years on is only June 2024, so the
  // fixed end holds, and the opening day is moved up to the first allowed day.
  it.each([
    [new Date(2023, 4, 6, 15), new Date(2026, 4, 6), new Date(2023, 4, 6)],
    [new Date(2026, 11, 27, 9), new Date(2029, 11, 27), new Date(2026, 11, 27)],
    [new Date(2021, 5, 1), new Date(2025, 0, 1), new Date(2022, 0, 1)],
  ])("today %s: up to %s, opening on %s", (today, max, initial) => {
    const r = dateRange(today);
    expect(r.min).toEqual(new Date(2022, 0, 1));
    expect(r.max).toEqual(max);
    expect(r.initial).toEqual(initial);
  });

  // The instants are built from local dates and written in local time, so the expected texts hold
  // in whatever time zone the test runs. 0n stands for no date chosen.
  it("writes a day with its time, which the cell shows as the date alone at midnight", () => {
    expect(dateText(BigInt(new Date(2023, 4, 6).getTime()))).toBe("2023-05-06 00:00:00.000");
    expect(dateText(BigInt(new Date(2023, 4, 6, 10, 30).getTime()))).toBe("2023-05-06 10:30:00.000");
    expect(dateText(0n)).toBe("请选择");
  });
});

describe("the editing screen's mapping", () => {
  // A stored task as the service returns it; over replaces single fields, so a test can spoil one
  // and keep the others readable.
  const detail = (over: { taskNormalReward?: string; taskStep?: string; linkInfo?: string } = {}) =>
    create(GetTaskDetailRespSchema, {
      taskId: 9n,
      title: "旧标题",
      totalNum: 10,
      taskNormalReward: '{"grade":3,"number":2}',
      beginTime: 1_700_000_000_000n,
      endTime: 1_700_086_400_000n,
      completeTime: 3600,
      auditCycle: 86400,
      takeDownTime: -1,
      tag: 5n,
      description: "说明",
      taskStep: '[{"img":"a","describe":"一"},{"img":"b","describe":"二"},{"img":"c","describe":"三"}]',
      linkInfo: "https://example.cn",
      ...over,
    });

  // Grade 3 becomes level index 2 on filling and grade 3 again on sending. The chip indexes are
  // positions in the choice lists: 3600 is third in its list, index 2, and 86400 is fourth, index
  // 3. A link that is not empty selects help mode 1.
  it("fills every field, and sending at once sends the task as it was", () => {
    const filled = formFromDetail(detail());
    expect(filled).toMatchObject({
      levelText: "等级3 - 5元",
      completeIndex: 2,
      auditIndex: 3,
      takeDownIndex: 0,
      helpMode: 1,
      form: { levelIndex: 2, redNum: 2, totalNum: 10, isHot: true, isHighPrice: false, isNewest: true },
    });
    expect(filled?.form.taskStepContentList).toEqual(["一", "二", "三"]);
    expect(GetPrice(2, 2)).toBe("10.00");
    // If the filling had been refused, sent would be null and the match below would fail, so a
    // refusal cannot pass unnoticed.
    const sent = filled && checkForm(filled.form, 9n, 1n);
    expect(sent).toMatchObject({
      ok: true,
      values: {
        taskId: 9n,
        reward: '{"grade":3,"number":2}',
        completeTime: 3600,
        auditCycle: 86400,
        takeDownTime: -1,
        tag: 5n,
      },
    });
  });

  // Seconds outside a table fall back to a fixed chip: 7200 and 0 give index 4 in the first, 1000
  // gives 4 in the second. The third has its fallback, 长期, at the front, so its known values start
  // at 1 and both -1 and 5 give 0.
  it.each([
    [
      Get_selectIndex1,
      [
        [1200, 0],
        [2400, 1],
        [3600, 2],
        [10800, 3],
        [7200, 4],
        [0, 4],
      ],
    ],
    [
      Get_selectIndex2,
      [
        [10800, 0],
        [21600, 1],
        [43200, 2],
        [86400, 3],
        [259200, 4],
        [1000, 4],
      ],
    ],
    [
      Get_selectIndex3,
      [
        [43200, 1],
        [86400, 2],
        [259200, 3],
        [-1, 0],
        [5, 0],
      ],
    ],
  ] as const)("%o maps seconds to chips", (fn, cases) => {
    for (const [s, i] of cases) expect(fn(s)).toBe(i);
  });

  // The bits are 1, 2 and 4, so 6 sets the second and third flags. 8 lies outside 1 to 7 and sets
  // none.
  it.each([
    [0n, [false, false, false]],
    [3n, [true, true, false]],
    [6n, [false, true, true]],
    [7n, [true, true, true]],
    [8n, [false, false, false]],
  ] as const)("tag %s sets the flags %o", (bits, flags) => {
    const t = Get_tag(bits);
    expect([t.isHot, t.isHighPrice, t.isNewest]).toEqual(flags);
  });

  // The form needs at least one step row, so "[]" opens with a single blank one, which checkForm
  // then refuses until it is filled in.
  it("opens an empty step list as one empty step and refuses a reward or steps it cannot read", () => {
    const f = formFromDetail(detail({ taskStep: "[]", linkInfo: "" }));
    expect(f?.form.taskStepImgList).toEqual([""]);
    expect(f?.helpMode).toBe(0);
    expect(f && checkForm(f.form, 9n, 1n)).toEqual({ ok: false, message: "抱歉：操作步骤尚未提交完整" });
    // The four fail at different points: a reward that is not JSON, a grade above 5, a step
    // without its img, and steps that are no list. Each gives null rather than a partly filled
    // form.
    for (const bad of [
      { taskNormalReward: "" },
      { taskNormalReward: '{"grade":6,"number":1}' },
      { taskStep: '[{"describe":"no picture"}]' },
      { taskStep: "{}" },
    ])
      expect(formFromDetail(detail(bad))).toBeNull();
  });
});
