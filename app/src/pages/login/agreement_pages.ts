/** The two agreement pages of the service's web site. */
import { ApiAddress } from "../../package/net/http/api_address";

export const USER_AGREEMENT_PATH = "mobile/user/protocol2.html";
export const PRIVACY_POLICY_PATH = "mobile/user/privacy2.html";

/** The whole address of a page of the service's web site. */
export function webPageUrl(path: string): string {
  return ApiAddress.host + path;
}
