/** Answer of `unions_news_list`: the game notices. */
import { Envelope, type JsonObject, ListsData, RowRecord, readEnvelope } from "./bean_support";

/** One game notice (the class name is spelled so). */
export class AnnouncemenLists extends RowRecord {
  /**
   * Passed to `fillLists` as a bare function, so it must name its classes and not use `this`.
   */
  static fromJson(json: JsonObject): AnnouncemenLists {
    // With no tag keys nothing here is checked for shape: a missing key simply reads as null.
    return RowRecord.fill(
      new AnnouncemenLists(),
      json,
      ["id", "title", "content", "time", "description", "url"],
      [],
    );
  }
}

export class AnnouncementData extends ListsData<AnnouncemenLists> {
  static fromJson(json: JsonObject): AnnouncementData {
    // Without `lists` the field stays undefined, and `toJson` then throws.
    return ListsData.fillLists(new AnnouncementData(), json, AnnouncemenLists.fromJson);
  }
}

export class AnnouncementListBean extends Envelope<AnnouncementData> {
  static fromJson(json: unknown): AnnouncementListBean {
    // A reply without `data` throws whatever its `code`.
    return readEnvelope(
      json,
      "AnnouncementListBean",
      AnnouncementData.fromJson,
      (code, msg, data) => new AnnouncementListBean(code, msg, data),
    );
  }
}
