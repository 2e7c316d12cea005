/**
 * Reading the game API's records: scalar values are kept exactly as decoded
 * (the readers convert where they need to), tag lists become texts, and a
 * shape the records cannot hold (a `data` that is no object, a row that is no
 * object, a list that is no array) fails the whole reply.
 */
import { pick } from "../pick";

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class BeanFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BeanFormatException";
  }
}

export function isObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

export function requireObject(v: unknown, what: string): JsonObject {
  if (!isObject(v)) throw new BeanFormatException(`${what} 不是 JSON 对象`);
  return v;
}

/** The value under a key; a missing key reads as null. */
export function valueAt(m: JsonObject, key: string): JsonValue {
  return Object.hasOwn(m, key) ? m[key] : null;
}

/**
 * A tag list: missing, null or the empty text is empty; otherwise an array
 * whose elements are taken as texts. (A game sent with "" for no tags must not
 * sink the whole list it came in.)
 */
export function tagsOf(v: JsonValue | undefined, key: string): string[] {
  if (v === undefined || v === null || v === "") return [];
  if (!Array.isArray(v)) throw new BeanFormatException(`${key} 不是列表`);
  return v.map((e) => (typeof e === "string" ? e : JSON.stringify(e)));
}

/** A row list; missing or null gives `absent` (undefined or an empty list by the record's rule). */
export function rowsOf<T>(
  m: JsonObject,
  key: string,
  make: (row: JsonObject) => T,
  absent: "absent" | "empty",
): T[] | undefined {
  const v = valueAt(m, key);
  if (v === null) return absent === "empty" ? [] : undefined;
  if (!Array.isArray(v)) throw new BeanFormatException(`${key} 不是列表`);
  return v.map((e) => make(requireObject(e, `${key} 的元素`)));
}

/** A row record: one field per key, held as decoded; tag fields as lists of texts. */
export abstract class RowRecord {
  [key: string]: unknown;

  protected static fill<T extends RowRecord>(
    target: T,
    json: JsonObject,
    scalars: readonly string[],
    tags: readonly string[],
  ): T {
    return Object.assign(
      target,
      pick(json, scalars, valueAt),
      pick(json, tags, (j, k) => tagsOf(valueAt(j, k), k)),
    );
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const [k, v] of Object.entries(this)) out[k] = v as JsonValue;
    return out;
  }
}

/**
 * A game row of the search screen, hot word or result: the fields both carry,
 * and those of its kind.
 */
export abstract class GameSearchRow extends RowRecord {
  static readonly SHARED_KEYS = [
    "id",
    "summary",
    "icon",
    "name",
    "type",
    "size",
    "number",
    "system_type",
    "zhekou",
    "go",
  ] as const;

  protected static fillRow<T extends GameSearchRow>(
    target: T,
    json: JsonObject,
    own: readonly string[],
    tags: readonly string[],
  ): T {
    return RowRecord.fill(target, json, [...GameSearchRow.SHARED_KEYS, ...own], tags);
  }
}

/** Writes a row list; an absent list cannot be written. */
export function rowsJson(list: readonly RowRecord[] | undefined, key: string): JsonValue[] {
  if (list === undefined) throw new BeanFormatException(`${key} 不存在`);
  return list.map((r) => r.toJson());
}

/** The envelope's `data`: must be a JSON object (missing, null, a list or a scalar fail). */
export function dataOf(json: unknown, record: string): JsonObject {
  const m = requireObject(json, record);
  const data = valueAt(m, "data");
  if (data === null) throw new BeanFormatException(`${record} 缺少 data`);
  return requireObject(data, `${record}.data`);
}

/** Builds an envelope record: the data record from `data` first (it may fail), then `code` and `msg` unchanged. */
export function readEnvelope<D, E>(
  json: unknown,
  record: string,
  readData: (data: JsonObject) => D,
  make: (code: JsonValue, msg: JsonValue, data: D) => E,
): E {
  const data = readData(dataOf(json, record));
  const m = json as JsonObject;
  return make(valueAt(m, "code"), valueAt(m, "msg"), data);
}

/** A data record holding one row list under "lists", absent when the reply has none. */
export abstract class ListsData<R extends RowRecord> {
  lists?: R[];

  protected static fillLists<D extends ListsData<R>, R extends RowRecord>(
    target: D,
    json: JsonObject,
    readRow: (row: JsonObject) => R,
  ): D {
    target.lists = rowsOf(json, "lists", readRow, "absent");
    return target;
  }

  toJson(): JsonObject {
    return { lists: rowsJson(this.lists, "lists") };
  }
}

/** The base of the seven envelope records: `code` and `msg` unchanged, and the data record. */
export abstract class Envelope<D extends { toJson(): JsonObject }> {
  constructor(
    readonly code: JsonValue,
    readonly msg: JsonValue,
    readonly data: D,
  ) {}

  toJson(): JsonObject {
    return { code: this.code, msg: this.msg, data: this.data.toJson() };
  }
}
