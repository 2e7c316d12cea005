/** Answer of `game_info`: one game in full. */
import { print } from "../../debug/debug";
import {
  Envelope,
  type JsonObject,
  type JsonValue,
  RowRecord,
  readEnvelope,
  tagsOf,
  valueAt,
} from "./bean_support";

const DETAIL_KEYS = [
  "id",
  "zhekou",
  "name",
  "version",
  "size",
  "time",
  "aurl",
  "ios",
  "ios_plist",
  "icon",
  "number",
  "tuijianzhishu",
  "content",
  "summary",
  "type",
  "fuli_info",
  "android_package",
  "system",
  "system_type",
  "type_str",
  "system_type_str",
  "system_str",
  "game_login_url",
  "point",
] as const;

/** The text form of a decoded value, as the log shows it. */
function valueText(v: JsonValue): string {
  if (v === null) return "null";
  if (Array.isArray(v)) return `[${v.map(valueText).join(", ")}]`;
  if (typeof v === "object") return JSON.stringify(v);
  return String(v);
}

export class DetailData extends RowRecord {
  static fromJson(json: JsonObject): DetailData {
    const d = RowRecord.fill(new DetailData(), json, DETAIL_KEYS, ["imgs"]);
    // An empty text stands for "no tags" here, unlike in the list rows.
    const raw = valueAt(json, "biaoqian");
    const text = valueText(raw);
    if (text === "") {
      d.biaoqian = [];
    } else {
      print(`biaoqian ===== ${text}`);
      d.biaoqian = tagsOf(raw, "biaoqian");
    }
    return d;
  }
}

export class GameDetailBean extends Envelope<DetailData> {
  static fromJson(json: unknown): GameDetailBean {
    return readEnvelope(
      json,
      "GameDetailBean",
      DetailData.fromJson,
      (code, msg, data) => new GameDetailBean(code, msg, data),
    );
  }
}
