/**
 * Length limits on every text and bytes field a request carries, and control
 * characters (NUL and the like) in its texts, checked before any handler runs:
 * whatever a handler stores or sends on is bounded and printable, even where
 * it has no rule of its own. Handlers keep their tighter limits and texts (a
 * group name, a nickname); these only stop what no screen sends.
 */
import { type DescMessage, ScalarType } from "@bufbuild/protobuf";
import { fail, Status } from "./errors";

/** Most characters of a text field, unless listed in `LONGER_TEXT_CHARS`. */
export const MAX_TEXT_CHARS = 1_000;
/** Most bytes of a bytes field (a chat message's body; its handler checks it tighter). */
export const MAX_BLOB_BYTES = 64 * 1024;
/** Fields that carry a JSON list of pictures and texts, or a task's prose, by "Method.field". */
const LONGER_TEXT_CHARS: Readonly<Record<string, number>> = {
  "PublishNormalTask.taskStep": 20_000,
  "PublishNormalTask.examineDemo": 20_000,
  "PublishNormalTask.requirement": 2_000,
  "PublishNormalTask.description": 2_000,
  "SubmitTask.submit": 20_000,
  "SubmitTask.description": 2_000,
};
export const TEXT_TOO_LONG_TEXT = "提交的内容过长，请精简后再试";

/** What a refused text is called, by "Method.field"; other fields are "提交的内容". */
const FIELD_LABELS: Readonly<Record<string, string>> = {
  "PhoneRegister.nick": "昵称",
  "UpdateUser.nickname": "昵称",
  "UpdateUser.extra": "个性签名",
  "SendRedPacket.name": "昵称",
  "SendRedPacket.blessing": "祝福语",
  "RobRedPacket.name": "昵称",
  "CreateGroup.name": "群名称",
  "CreateGroup.introduction": "群介绍",
  "UpdateGroup.name": "群名称",
  "UpdateGroup.introduction": "群介绍",
  "UpdateGroup.announcement": "群公告",
  "AddFriend.remarks": "备注",
  "AddFriend.description": "验证信息",
  "AgreeAddFriend.remarks": "备注",
  "SetFriend.remarks": "备注",
  "BindAlipay.realname": "姓名",
  "BindID.realname": "姓名",
  "PublishNormalTask.title": "任务标题",
  "PublishNormalTask.description": "任务描述",
  "PublishNormalTask.wordVerify": "文字验证",
  "SubmitTask.description": "提交说明",
  "AuditTask.desc": "审核说明",
  "TipOff.reasonDesc": "举报说明",
  "SearchUser.key": "搜索内容",
};
/** Names and titles are one line: tabs and line breaks are refused there too. */
const ONE_LINE_FIELDS: ReadonlySet<string> = new Set([
  "PhoneRegister.nick",
  "UpdateUser.nickname",
  "SendRedPacket.name",
  "RobRedPacket.name",
  "CreateGroup.name",
  "UpdateGroup.name",
  "AddFriend.remarks",
  "AgreeAddFriend.remarks",
  "SetFriend.remarks",
  "BindAlipay.realname",
  "BindID.realname",
  "PublishNormalTask.title",
]);
/** Passwords are only hashed, never shown: one set before this check must still sign in. */
const UNCHECKED_FIELD = /\.(password|pwd|newPwd)$/;

/** The refusal of a text holding control characters, naming its field. */
export function controlCharsText(what: string): string {
  return `${what}含有无效字符`;
}

/**
 * True when the text holds a control character: C0 but tab, line feed and
 * carriage return (those too when `oneLine`), DEL, or C1.
 */
export function hasControlChars(s: string, oneLine = false): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c >= 0x20 && c < 0x7f) continue;
    if (c === 0x09 || c === 0x0a || c === 0x0d) {
      if (oneLine) return true;
    } else if (c < 0x20 || (c >= 0x7f && c <= 0x9f)) return true;
  }
  return false;
}

function checkText(key: string, v: string, max: number): void {
  if (longerThan(v, max)) fail(Status.INVALID_ARGUMENT, TEXT_TOO_LONG_TEXT);
  if (!UNCHECKED_FIELD.test(key) && hasControlChars(v, ONE_LINE_FIELDS.has(key)))
    fail(Status.INVALID_ARGUMENT, controlCharsText(FIELD_LABELS[key] ?? "提交的内容"));
}

/** Characters, counted only when the UTF-16 length already passes the limit. */
function longerThan(s: string, max: number): boolean {
  return s.length > max && [...s].length > max;
}

/**
 * Refuses a request with a text or bytes field over its limit, or a text with
 * control characters, in nested messages and lists too.
 */
export function checkTextLimits(method: string, desc: DescMessage, message: object, prefix = method): void {
  const m = message as Record<string, unknown>;
  for (const f of desc.fields) {
    const value = m[f.localName];
    const key = `${prefix}.${f.localName}`;
    const max = LONGER_TEXT_CHARS[key] ?? MAX_TEXT_CHARS;
    const scalar =
      f.fieldKind === "scalar" || (f.fieldKind === "list" && f.listKind === "scalar") ? f.scalar : null;
    const values = f.fieldKind === "list" ? (value as unknown[]) : [value];
    if (scalar === ScalarType.STRING) {
      for (const v of values) if (typeof v === "string") checkText(key, v, max);
    } else if (scalar === ScalarType.BYTES) {
      for (const v of values)
        if (v instanceof Uint8Array && v.byteLength > MAX_BLOB_BYTES)
          fail(Status.INVALID_ARGUMENT, TEXT_TOO_LONG_TEXT);
    } else if (f.fieldKind === "message" || (f.fieldKind === "list" && f.listKind === "message")) {
      for (const v of values) if (v && typeof v === "object") checkTextLimits(method, f.message, v, key);
    } else if (f.fieldKind === "map" && f.mapKind === "scalar" && f.scalar === ScalarType.STRING) {
      for (const v of Object.values(value as Record<string, unknown>))
        if (typeof v === "string") checkText(key, v, max);
    }
  }
}
