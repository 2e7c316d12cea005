/** Answer of `game_category_list`: the game categories of the hall tabs. */
import { Envelope, type JsonObject, RowRecord, readEnvelope, rowsJson, rowsOf } from "./bean_support";

/** One game category. */
export class List1 extends RowRecord {
  static fromJson(json: JsonObject): List1 {
    return RowRecord.fill(new List1(), json, ["id", "name", "is_hot"], []);
  }
}

export class CategoryData {
  /** Absent when the reply has no "lists". */
  list?: List1[];
  static fromJson(json: JsonObject): CategoryData {
    const d = new CategoryData();
    d.list = rowsOf(json, "lists", List1.fromJson, "absent");
    return d;
  }
  toJson(): JsonObject {
    return { lists: rowsJson(this.list, "lists") };
  }
}

export class CategoryBean extends Envelope<CategoryData> {
  static fromJson(json: unknown): CategoryBean {
    return readEnvelope(
      json,
      "CategoryBean",
      CategoryData.fromJson,
      (code, msg, data) => new CategoryBean(code, msg, data),
    );
  }
}
