/**
 * Length limits on every text and bytes field a request carries, checked
 * before any handler runs: whatever a handler stores or sends on is bounded,
 * even where it has no rule of its own. Handlers keep their tighter limits and
 * texts (a group name, a nickname); these only stop what no screen sends.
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

/** Characters, counted only when the UTF-16 length already passes the limit. */
function longerThan(s: string, max: number): boolean {
  return s.length > max && [...s].length > max;
}

/** Refuses a request with a text or bytes field over its limit, in nested messages and lists too. */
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
      for (const v of values)
        if (typeof v === "string" && longerThan(v, max)) fail(Status.INVALID_ARGUMENT, TEXT_TOO_LONG_TEXT);
    } else if (scalar === ScalarType.BYTES) {
      for (const v of values)
        if (v instanceof Uint8Array && v.byteLength > MAX_BLOB_BYTES)
          fail(Status.INVALID_ARGUMENT, TEXT_TOO_LONG_TEXT);
    } else if (f.fieldKind === "message" || (f.fieldKind === "list" && f.listKind === "message")) {
      for (const v of values) if (v && typeof v === "object") checkTextLimits(method, f.message, v, key);
    } else if (f.fieldKind === "map" && f.mapKind === "scalar" && f.scalar === ScalarType.STRING) {
      for (const v of Object.values(value as Record<string, unknown>))
        if (typeof v === "string" && longerThan(v, max)) fail(Status.INVALID_ARGUMENT, TEXT_TOO_LONG_TEXT);
    }
  }
}
