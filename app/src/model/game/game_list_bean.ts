/** Answer of `game_list` and `h5game_list`: featured games and the games of a category. */
import { Envelope, type JsonObject, RowRecord, readEnvelope, rowsJson, rowsOf } from "./bean_support";

/** One featured game. */
export class HeaderList extends RowRecord {
  static fromJson(json: JsonObject): HeaderList {
    // `biaoqian` alone is checked: null, missing or "" gives an empty list, and any other value
    // but an array throws and fails the whole reply.
    return RowRecord.fill(
      new HeaderList(),
      json,
      ["id", "name", "image_sl_pc", "number", "tuijianzhishu", "icon", "zhekou", "login_url"],
      ["biaoqian"],
    );
  }
}

/** One game of a game list. */
export class List2 extends RowRecord {
  static fromJson(json: JsonObject): List2 {
    // Unlike a featured row, this one holds `system_type` and no `image_sl_pc`.
    return RowRecord.fill(
      new List2(),
      json,
      ["id", "name", "icon", "number", "system_type", "tuijianzhishu", "zhekou", "login_url"],
      ["biaoqian"],
    );
  }
}

export class GameListData {
  headerList: HeaderList[] = [];
  list: List2[] = [];
  static fromJson(json: JsonObject): GameListData {
    const d = new GameListData();
    // With "empty" `rowsOf` returns an array or throws, so `?? []` serves only to remove undefined
    // from the type.
    d.headerList = rowsOf(json, "header_list", HeaderList.fromJson, "empty") ?? [];
    d.list = rowsOf(json, "lists", List2.fromJson, "empty") ?? [];
    return d;
  }
  toJson(): JsonObject {
    // Both lists are arrays by default, so a list the reply lacked is written as [], not refused.
    return { header_list: rowsJson(this.headerList, "header_list"), lists: rowsJson(this.list, "lists") };
  }
}

export class GameListBean extends Envelope<GameListData> {
  static fromJson(json: unknown): GameListBean {
    return readEnvelope(
      json,
      "GameListBean",
      GameListData.fromJson,
      (code, msg, data) => new GameListBean(code, msg, data),
    );
  }
}
