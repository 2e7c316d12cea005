/** Every route of the web port. An area exports its routes and is listed here. */
import { CHAT_TEST_ROUTES } from "../logic/chat_test_switches";
import { CLOCK_TEST_ROUTES } from "../logic/clock_test_switch";
import { RED_PACKET_TEST_ROUTES } from "../logic/red_packet_test_switches";
import { allowSmsResend, lastSmsCode } from "../logic/sms_codes";
import { TASK_TEST_ROUTES } from "../logic/task_test_switches";
import { TASK_WEB_ROUTES } from "../logic/task_web_routes";
import { HOME_TEST_ROUTES } from "../logic/test_switches";
import { WALLET_TEST_ROUTES } from "../logic/wallet_test_switches";
import { AGREEMENT_ROUTES } from "./agreement_pages";
import { APP_UPDATE_ROUTES } from "./app_update";
import { GAME_API_ROUTES } from "./game_api";
import { GAME_LINK_ROUTES } from "./game_link_route";
import { TOP_UP_ROUTES } from "./top_up_page";
import { jsonAnswer, type WebRoute } from "./web_server";
import { WEBVIEW_TEST_ROUTES } from "./webview_test_pages";

/** Test switch: the last SMS code sent to a phone for a purpose, for browser roads. */
const SMS_TEST_ROUTES: readonly WebRoute[] = [
  {
    method: "GET",
    path: "/test/sms",
    testOnly: true,
    handle(req, ctx) {
      const phone = req.url.searchParams.get("phone") ?? "";
      const reqType = Number(req.url.searchParams.get("reqType") ?? "0");
      return jsonAnswer({ code: lastSmsCode(ctx.store, phone, reqType) ?? "" });
    },
  },
  {
    // Lifts the one-a-minute wait, so a road can ask twice for one purpose.
    method: "POST",
    path: "/test/sms/resend",
    testOnly: true,
    handle(req, ctx) {
      const phone = req.url.searchParams.get("phone") ?? "";
      allowSmsResend(ctx.store, phone, Number(req.url.searchParams.get("reqType") ?? "0"));
      return jsonAnswer({ ok: true });
    },
  },
];

export const WEB_ROUTES: readonly WebRoute[] = [
  ...GAME_API_ROUTES,
  ...SMS_TEST_ROUTES,
  ...AGREEMENT_ROUTES,
  ...HOME_TEST_ROUTES,
  ...WALLET_TEST_ROUTES,
  ...CHAT_TEST_ROUTES,
  ...CLOCK_TEST_ROUTES,
  ...RED_PACKET_TEST_ROUTES,
  ...TOP_UP_ROUTES,
  ...WEBVIEW_TEST_ROUTES,
  ...APP_UPDATE_ROUTES,
  ...TASK_WEB_ROUTES,
  ...GAME_LINK_ROUTES,
  ...TASK_TEST_ROUTES,
];
