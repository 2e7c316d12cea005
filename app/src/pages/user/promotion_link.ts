/** The promotion link of a user: the web host under HTTPS, "/manage/spread/?pid=" and the id in decimal. */
import { ApiAddress } from "../../package/net/http/api_address";

export function promotionLink(userId: bigint): string {
  return `${ApiAddress.host.replace(/^https?:/, "https:")}manage/spread/?pid=${userId.toString()}`;
}
