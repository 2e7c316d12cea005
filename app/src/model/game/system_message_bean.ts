/** Answer of `system_news_list`: the system notices. */
import { Envelope, type JsonObject, ListsData, RowRecord, readEnvelope } from "./bean_support";

export class SystemLists extends RowRecord {
  static fromJson(json: JsonObject): SystemLists {
    return RowRecord.fill(new SystemLists(), json, ["id", "create_time", "content"], []);
  }
}

export class SystemMessageData extends ListsData<SystemLists> {
  static fromJson(json: JsonObject): SystemMessageData {
    // `SystemLists.fromJson` runs detached from its class here, so it must not come to rely on
    // `this`.
    return ListsData.fillLists(new SystemMessageData(), json, SystemLists.fromJson);
  }
}

export class SystemMessageBean extends Envelope<SystemMessageData> {
  static fromJson(json: unknown): SystemMessageBean {
    // The name is passed as a literal and does not follow a rename of the class; the arrow
    // supplies the `new` that a bare constructor reference lacks.
    return readEnvelope(
      json,
      "SystemMessageBean",
      SystemMessageData.fromJson,
      (code, msg, data) => new SystemMessageBean(code, msg, data),
    );
  }
}
