/** Answer of `game_search`: the games found. */
import { Envelope, GameSearchRow, type JsonObject, ListsData, readEnvelope } from "./bean_support";

export class SearchGameLists extends GameSearchRow {
  static fromJson(json: JsonObject): SearchGameLists {
    return GameSearchRow.fillRow(new SearchGameLists(), json, ["tuijianzhishu"], ["biaoqian"]);
  }
}

export class SearchGameData extends ListsData<SearchGameLists> {
  static fromJson(json: JsonObject): SearchGameData {
    // `SearchGameLists.fromJson` is handed over as a bare function, which works because it names
    // its class instead of using `this`.
    return ListsData.fillLists(new SearchGameData(), json, SearchGameLists.fromJson);
  }
}

export class SearchGameBean extends Envelope<SearchGameData> {
  static fromJson(json: unknown): SearchGameBean {
    // The last argument wraps `new` in an arrow, since a class constructor cannot be called as a
    // plain function.
    return readEnvelope(
      json,
      "SearchGameBean",
      SearchGameData.fromJson,
      (code, msg, data) => new SearchGameBean(code, msg, data),
    );
  }
}
