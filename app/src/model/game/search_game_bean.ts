/** Answer of `game_search`: the games found. */
import { Envelope, type JsonObject, ListsData, RowRecord, readEnvelope } from "./bean_support";

export class SearchGameLists extends RowRecord {
  static fromJson(json: JsonObject): SearchGameLists {
    return RowRecord.fill(
      new SearchGameLists(),
      json,
      [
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
        "tuijianzhishu",
      ],
      ["biaoqian"],
    );
  }
}

export class SearchGameData extends ListsData<SearchGameLists> {
  static fromJson(json: JsonObject): SearchGameData {
    return ListsData.fillLists(new SearchGameData(), json, SearchGameLists.fromJson);
  }
}

export class SearchGameBean extends Envelope<SearchGameData> {
  static fromJson(json: unknown): SearchGameBean {
    return readEnvelope(
      json,
      "SearchGameBean",
      SearchGameData.fromJson,
      (code, msg, data) => new SearchGameBean(code, msg, data),
    );
  }
}
