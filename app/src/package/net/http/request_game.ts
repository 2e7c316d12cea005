/**
 * The game API's eight requests: each posts one body through `HttpUtils.post`
 * and completes with the record made of the answer, or fails when the answer
 * cannot become one (every failure envelope of `HttpUtils` included).
 */

import { DeviceInfo } from "../../../model/device_info";
import { AnnouncementListBean } from "../../../model/game/announcement_list_bean";
import { CategoryBean } from "../../../model/game/category_bean";
import { GameDetailBean } from "../../../model/game/game_detail_bean";
import { GameHotlistBean } from "../../../model/game/game_hotlist_bean";
import { GameListBean } from "../../../model/game/game_list_bean";
import { SearchGameBean } from "../../../model/game/search_game_bean";
import { SystemMessageBean } from "../../../model/game/system_message_bean";
import { ApiAddress } from "./api_address";
import { HttpUtils } from "./http_utils";

/** The platform number of the bodies: 2 on iOS, 1 everywhere else. */
export function platformNumber(): number {
  // A modelType that is neither platform also gives 1.
  return DeviceInfo.modelType === 2 ? 2 : 1;
}

/**
 * A failed request shows itself in fromJson, not in post: post always completes with a map, and a
 * failure envelope has no "data" to build the record from. The caller therefore has to handle a
 * rejected promise.
 */
export async function GameCategoryListRequest(systemType: number): Promise<CategoryBean> {
  const map = await HttpUtils.post(ApiAddress.game_category_list, {
    system: platformNumber(),
    system_type: systemType,
  });
  return CategoryBean.fromJson(map);
}

export async function GameListRequest(
  type: number,
  isHot: number,
  systemType: number,
): Promise<GameListBean> {
  // The keys are sent in the order written here, since JSON text follows the order of the literal.
  const map = await HttpUtils.post(ApiAddress.game_list, {
    type,
    is_hot: isHot,
    system: platformNumber(),
    system_type: systemType,
  });
  return GameListBean.fromJson(map);
}

/**
 * A bigint id reaches the server as a plain number with every digit, because post writes the body
 * with jsonText.
 */
export async function GameDetailRequest(id: number | bigint): Promise<GameDetailBean> {
  return GameDetailBean.fromJson(await HttpUtils.post(ApiAddress.game_info, { id }));
}

export async function SearchGameListRequest(name: string): Promise<SearchGameBean> {
  return SearchGameBean.fromJson(await HttpUtils.post(ApiAddress.game_search, { name }));
}

/**
 * The user id varies; the other fields are fixed, except that "system" follows the device. The
 * answer is read into the same record type as that of GameListRequest.
 */
export async function H5GameListRequest(userId: bigint): Promise<GameListBean> {
  const map = await HttpUtils.post(ApiAddress.h5game_list, {
    user_id: userId,
    type: 2,
    is_hot: 1,
    system: platformNumber(),
    system_type: 2,
  });
  return GameListBean.fromJson(map);
}

export async function GameHotListRequest(): Promise<GameHotlistBean> {
  // The empty object matters: with no body, post would send {"app":"app"}.
  return GameHotlistBean.fromJson(await HttpUtils.post(ApiAddress.game_hot_list, {}));
}

/**
 * Sends {} explicitly, and rejects if the answer cannot become the record.
 */
export async function SystemMessageRequest(): Promise<SystemMessageBean> {
  return SystemMessageBean.fromJson(await HttpUtils.post(ApiAddress.system_news_list, {}));
}

/**
 * Takes no parameters, so the body is an explicit {} here too.
 */
export async function AnnouncementRequest(): Promise<AnnouncementListBean> {
  return AnnouncementListBean.fromJson(await HttpUtils.post(ApiAddress.unions_news_list, {}));
}
