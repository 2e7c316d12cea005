/**
 * The task form's rules: its choice tables, the prices (exact, in fen), the
 * count inputs, the checks in their order with their texts, the request the
 * checked form sends, the date picker's range, and the filling of the form
 * from a task's detail for the editing screen.
 */
import { FIRST_TASK_DAY, LAST_FIXED_TASK_DAY, TASK_YEARS_AHEAD } from "@lanli/wire/task_days";
import dayjs from "dayjs";
import { decodeJsonArray, type JsonObject } from "../../model/task/task_json";
import type { PublishTaskValues } from "../../package/net/controller/logic_task";
import type { GetTaskDetailResp } from "../../package/pb";
import { yuanText } from "../../package/util/money";

/** Red-packet levels: the label and the price of one red packet in fen. */
export const list0 = [
  { label: "等级1 - 0.05元", fen: 5n },
  { label: "等级2 - 0.5元", fen: 50n },
  { label: "等级3 - 5元", fen: 500n },
  { label: "等级4 - 50元", fen: 5000n },
  { label: "等级5 - 500元", fen: 50000n },
] as const;
/** The level row's text before any choice: it matches no entry of the dialog. */
export const LEVEL_TEXT_UNCHOSEN = "等级1 - 0.05";

export interface Choice {
  label: string;
  value: number;
}
export const list1: readonly Choice[] = [
  { label: "20分钟", value: 1200 },
  { label: "40分钟", value: 2400 },
  { label: "1h", value: 3600 },
  { label: "3h", value: 10800 },
  { label: "长期", value: 0 },
];
export const list2: readonly Choice[] = [
  { label: "3h", value: 10800 },
  { label: "6h", value: 21600 },
  { label: "12h", value: 43200 },
  { label: "24h", value: 86400 },
  { label: "72h", value: 259200 },
];
export const list3: readonly Choice[] = [
  { label: "长期", value: -1 },
  { label: "12h", value: 43200 },
  { label: "24h", value: 86400 },
  { label: "72h", value: 259200 },
];
export const list6: readonly Choice[] = [
  { label: "二维码", value: 0 },
  { label: "链接", value: 1 },
];
export const TAGS = [
  { label: "热门", bit: 1 },
  { label: "高价", bit: 2 },
  { label: "最新", bit: 4 },
] as const;

/** Steps a task may have. */
export const MAX_STEPS = 10;
/** The largest count the service's 32-bit fields hold. */
export const MAX_COUNT = 2 ** 31 - 1;

/** The values the form holds. */
export interface TaskFormValues {
  title: string;
  totalNum: number;
  levelIndex: number;
  redNum: number;
  beginTime: bigint;
  endTime: bigint;
  completeTime: number;
  auditCycle: number;
  takeDownTime: number;
  isHot: boolean;
  isHighPrice: boolean;
  isNewest: boolean;
  ewmImgStr: string;
  linkInfo: string;
  description: string;
  taskStepImgList: string[];
  taskStepContentList: string[];
  wordVerify: string;
  deviceType: number;
}

/** A new form. */
export function emptyForm(): TaskFormValues {
  return {
    title: "",
    totalNum: 0,
    levelIndex: 0,
    redNum: 0,
    beginTime: 0n,
    endTime: 0n,
    completeTime: 1200,
    auditCycle: 10800,
    takeDownTime: -1,
    isHot: false,
    isHighPrice: false,
    isNewest: false,
    ewmImgStr: "",
    linkInfo: "",
    description: "",
    taskStepImgList: [""],
    taskStepContentList: [""],
    wordVerify: "",
    deviceType: 1,
  };
}

/** What one place pays, in fen: the level's price times the red packets. */
export function unitFen(levelIndex: number, redNum: number): bigint {
  return list0[levelIndex].fen * BigInt(redNum);
}

/** The unit price, two decimals, or "" with no red-packet count. */
export function GetPrice(levelIndex: number, redNum: number): string {
  return redNum === 0 ? "" : yuanText(unitFen(levelIndex, redNum));
}

/** The total: unit price times places, or "" while either count is missing. */
export function GetTotalPrice(levelIndex: number, redNum: number, totalNum: number): string {
  return redNum === 0 || totalNum === 0 ? "" : yuanText(unitFen(levelIndex, redNum) * BigInt(totalNum));
}

/** A count input: "" is 0, an integer is kept, anything else leaves the count as it was. */
export function parseCount(text: string, previous: number): number {
  const t = text.trim();
  if (t === "") return 0;
  if (!/^[+-]?\d{1,15}$/.test(t)) return previous;
  return Number.parseInt(t, 10);
}

/** The tag bits of the three flags. */
export function tagOf(v: Pick<TaskFormValues, "isHot" | "isHighPrice" | "isNewest">): number {
  return (v.isHot ? 1 : 0) + (v.isHighPrice ? 2 : 0) + (v.isNewest ? 4 : 0);
}

/** A count's refusal: 0 is a count not given; one below 1 or past the service's fields names the range. */
function countRefusal(n: number, name: string): string | null {
  if (n === 0) return `抱歉：${name}不能为空`;
  if (!Number.isInteger(n) || n < 0 || n > MAX_COUNT) return `抱歉：${name}需在1到${MAX_COUNT}之间`;
  return null;
}

export const STEP_PICTURE_UPLOADING_TEXT = "抱歉：操作步骤的图片正在上传，请稍候";

export type FormCheck = { ok: true; values: PublishTaskValues } | { ok: false; message: string };

/**
 * The checks in their order; the first that fails names itself, else the
 * request's values. `uploadingStep` is the step whose picture is on its way, if any.
 */
export function checkForm(
  f: TaskFormValues,
  taskId: bigint,
  userId: bigint,
  uploadingStep: number | null = null,
): FormCheck {
  const refuse = (message: string): FormCheck => ({ ok: false, message });
  const tag = tagOf(f);
  const steps: { img: string; describe: string }[] = [];
  for (let i = 0; i < f.taskStepImgList.length; i++) {
    const img = f.taskStepImgList[i];
    const describe = f.taskStepContentList[i] ?? "";
    if (img === "" && uploadingStep === i) return refuse(STEP_PICTURE_UPLOADING_TEXT);
    if (img === "" || describe === "") return refuse("抱歉：操作步骤尚未提交完整");
    steps.push({ img, describe });
  }
  if (f.title === "") return refuse("抱歉：任务标题不能为空");
  if (tag === 0) return refuse("抱歉：任务标签不能为空");
  if (f.beginTime === 0n) return refuse("抱歉：开始时间不能为空");
  if (f.endTime === 0n) return refuse("抱歉：结束时间不能为空");
  const places = countRefusal(f.totalNum, "任务总数量");
  if (places !== null) return refuse(places);
  const packets = countRefusal(f.redNum, "红包个数");
  if (packets !== null) return refuse(packets);
  const reward = JSON.stringify({ grade: f.levelIndex + 1, number: f.redNum });
  if (f.description === "") return refuse("抱歉：任务说明不能为空");
  return {
    ok: true,
    values: {
      taskId,
      title: f.title,
      tag: BigInt(tag),
      beginTime: f.beginTime,
      endTime: f.endTime,
      userId,
      reward,
      totalNum: f.totalNum,
      completeTime: f.completeTime,
      auditCycle: f.auditCycle,
      takeDownTime: f.takeDownTime,
      linkInfo: f.linkInfo,
      ewm: f.ewmImgStr,
      description: f.description,
      taskStep: JSON.stringify(steps),
      wordVerify: f.wordVerify,
      deviceType: f.deviceType,
      createTime: 0n,
    },
  };
}

/** The date picker: from 2022-01-01 to the later of 2025-01-01 and three years on, opening inside. */
export function dateRange(today: Date): { min: Date; max: Date; initial: Date } {
  const f = FIRST_TASK_DAY;
  const l = LAST_FIXED_TASK_DAY;
  const min = new Date(f.year, f.month, f.day);
  const threeYears = dayjs(today).startOf("day").add(TASK_YEARS_AHEAD, "year").toDate();
  const fixedEnd = new Date(l.year, l.month, l.day);
  const max = threeYears > fixedEnd ? threeYears : fixedEnd;
  const day = dayjs(today).startOf("day").valueOf();
  const initial = new Date(Math.min(Math.max(day, min.getTime()), max.getTime()));
  return { min, max, initial };
}

/** A chosen day as the form keeps it: ms of its local midnight. */
export function dayMs(d: Date): bigint {
  return BigInt(dayjs(d).startOf("day").valueOf());
}

/**
 * A date row's value: the local date and time with milliseconds ("请选择" for
 * none). The form cell shows a value at midnight as its date alone (the part
 * before "00:00:00.000"), any other instant in full.
 */
export function dateText(ms: bigint): string {
  if (ms === 0n) return "请选择";
  return dayjs(Number(ms)).format("YYYY-MM-DD HH:mm:ss.SSS");
}

export function Get_selectIndex1(seconds: number): number {
  const i = [1200, 2400, 3600, 10800].indexOf(seconds);
  return i >= 0 ? i : 4;
}
export function Get_selectIndex2(seconds: number): number {
  const i = [10800, 21600, 43200, 86400].indexOf(seconds);
  return i >= 0 ? i : 4;
}
export function Get_selectIndex3(seconds: number): number {
  const i = [43200, 86400, 259200].indexOf(seconds);
  return i >= 0 ? i + 1 : 0;
}

/** The three flags of tag bits 1 to 7; any other value sets none. */
export function Get_tag(bits: bigint): Pick<TaskFormValues, "isHot" | "isHighPrice" | "isNewest"> {
  const b = bits >= 1n && bits <= 7n ? Number(bits) : 0;
  return { isHot: (b & 1) !== 0, isHighPrice: (b & 2) !== 0, isNewest: (b & 4) !== 0 };
}

/** The editing screen's form and chip indexes, filled from a task's detail. */
export interface FilledForm {
  form: TaskFormValues;
  levelText: string;
  completeIndex: number;
  auditIndex: number;
  takeDownIndex: number;
  helpMode: number;
}

/** A detail's reward and steps must be as the form sends them; anything else is refused (null). */
export function formFromDetail(d: GetTaskDetailResp): FilledForm | null {
  let reward: unknown;
  let steps: unknown[];
  try {
    reward = JSON.parse(d.taskNormalReward);
    steps = decodeJsonArray(d.taskStep);
  } catch {
    return null;
  }
  const r = reward as { grade?: unknown; number?: unknown } | null;
  const grade = Number.parseInt(String(r?.grade), 10);
  const number = Number.parseInt(String(r?.number), 10);
  if (typeof r !== "object" || r === null || !(grade >= 1 && grade <= 5) || !Number.isInteger(number))
    return null;
  const imgs: string[] = [];
  const texts: string[] = [];
  for (const s of steps) {
    const o = s as JsonObject | null;
    if (typeof o !== "object" || o === null || typeof o.img !== "string" || typeof o.describe !== "string")
      return null;
    imgs.push(o.img);
    texts.push(o.describe);
  }
  if (imgs.length === 0) {
    imgs.push("");
    texts.push("");
  }
  return {
    form: {
      ...emptyForm(),
      title: d.title,
      totalNum: d.totalNum,
      levelIndex: grade - 1,
      redNum: number,
      beginTime: d.beginTime,
      endTime: d.endTime,
      completeTime: d.completeTime,
      auditCycle: d.auditCycle,
      takeDownTime: d.takeDownTime,
      ...Get_tag(d.tag),
      ewmImgStr: d.ewm,
      linkInfo: d.linkInfo,
      description: d.description,
      taskStepImgList: imgs,
      taskStepContentList: texts,
      wordVerify: d.wordVerify,
    },
    levelText: list0[grade - 1].label,
    completeIndex: Get_selectIndex1(d.completeTime),
    auditIndex: Get_selectIndex2(d.auditCycle),
    takeDownIndex: Get_selectIndex3(d.takeDownTime),
    helpMode: d.linkInfo !== "" ? 1 : 0,
  };
}
