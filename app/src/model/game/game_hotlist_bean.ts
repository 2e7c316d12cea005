/** Answer of `game_hot_list`: the hot search words. */
import { Envelope, GameSearchRow, type JsonObject, ListsData, readEnvelope } from "./bean_support";

export class HotList extends GameSearchRow {
  static fromJson(json: JsonObject): HotList {
    // The two colour keys are added to the ten shared ones. No tag keys are given, so a `biaoqian`
    // in the reply is not kept.
    return GameSearchRow.fillRow(new HotList(), json, ["title_color", "background_color"], []);
  }
}

export class HotListData extends ListsData<HotList> {
  static fromJson(json: JsonObject): HotListData {
    // A missing or null `lists` leaves the field undefined; anything else but an array throws.
    return ListsData.fillLists(new HotListData(), json, HotList.fromJson);
  }
}

export class GameHotlistBean extends Envelope<HotListData> {
  static fromJson(json: unknown): GameHotlistBean {
    return readEnvelope(
      json,
      "GameHotlistBean",
      HotListData.fromJson,
      (code, msg, data) => new GameHotlistBean(code, msg, data),
    );
  }
}
