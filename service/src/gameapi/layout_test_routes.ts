/**
 * Test switch: the layout flag the layout check answers ("is_audit", 1 = the
 * social-only layout), so a browser road can reach the screens of either
 * layout. Only while the test switches are on.
 */
import { setAppConfig } from "../logic/app_config";
import { jsonAnswer, textAnswer, type WebRoute } from "./web_server";

export const LAYOUT_TEST_ROUTES: readonly WebRoute[] = [
  {
    method: "POST",
    path: "/test/layout",
    testOnly: true,
    handle(req, ctx) {
      const value = req.url.searchParams.get("isAudit") ?? "";
      if (value !== "0" && value !== "1") return textAnswer(400, "isAudit must be 0 or 1");
      setAppConfig(ctx.store, "is_audit", value);
      return jsonAnswer({ isAudit: Number(value) });
    },
  },
];
