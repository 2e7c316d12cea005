/**
 * Opens the coupon sheet ("我的红包") by name from the route table, as a
 * modal bottom sheet: the assets screen's entry.
 */
import { CustomRoute } from "../../custom/route/custom_route";

export function openRedPacketInfo(): Promise<unknown> {
  return CustomRoute.showModalBottomSheet(() => CustomRoute.screen("RedPacketInfoPage", {}));
}
