/**
 * The web-port side of the task screens: the help QR pictures of the seeded
 * tasks, and the system notices the recommend tab pops up once per start.
 * While the test switches are on the notice list starts empty, so a road
 * meets the pop-up only after it asked for one (`/test/system_notices`).
 */

import type { Store } from "../store/db";
import { SYSTEM_NEWS } from "../web/fixture";
import { jsonAnswer, type WebContext, type WebRoute } from "../web/web_server";
import { bodyOf } from "./test_switches";

type Notice = (typeof SYSTEM_NEWS)[number];

/** Notice lists a road set, by store. */
const notices = new WeakMap<Store, readonly Notice[]>();

/** The system notices served: the fixture's, or in test mode what a road set (none at first). */
export function systemNotices(ctx: Pick<WebContext, "store" | "config">): readonly Notice[] {
  return notices.get(ctx.store) ?? (ctx.config.testSwitches ? [] : SYSTEM_NEWS);
}

/** A square picture of modules drawn from the task id: the help QR of a seeded task. */
export function qrPicture(seed: number): string {
  const n = 21;
  let x = seed * 2654435761;
  const cells: string[] = [];
  const finder = (r: number, c: number) => {
    const inside = (r0: number, c0: number) => r >= r0 && r < r0 + 7 && c >= c0 && c < c0 + 7;
    for (const [r0, c0] of [
      [0, 0],
      [0, n - 7],
      [n - 7, 0],
    ]) {
      if (inside(r0, c0)) {
        const dr = Math.min(r - r0, r0 + 6 - r);
        const dc = Math.min(c - c0, c0 + 6 - c);
        return Math.min(dr, dc) !== 1;
      }
    }
    return null;
  };
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      x = (x * 1103515245 + 12345) >>> 0;
      const f = finder(r, c);
      if (f ?? (x >>> 16) % 2 === 0) cells.push(`<rect x="${c + 2}" y="${r + 2}" width="1" height="1"/>`);
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${n + 4} ${n + 4}" width="250" height="250" shape-rendering="crispEdges"><rect width="100%" height="100%" fill="#fff"/><g fill="#000">${cells.join("")}</g></svg>`;
}

export const TASK_WEB_ROUTES: readonly WebRoute[] = [
  {
    method: "GET",
    path: /^\/task\/qr\/(\d{1,9})\.svg$/,
    handle(_req, _ctx, match) {
      return {
        status: 200,
        contentType: "image/svg+xml",
        body: qrPicture(Number(match?.[1] ?? 0)),
        headers: { "x-content-type-options": "nosniff" },
      };
    },
  },
  {
    // {"seeded": true} serves the fixture's notices, {"seeded": false} none.
    method: "POST",
    path: "/test/system_notices",
    testOnly: true,
    handle(req, ctx) {
      const seeded = bodyOf(req.body)?.seeded === true;
      notices.set(ctx.store, seeded ? SYSTEM_NEWS : []);
      return jsonAnswer({ ok: true, count: systemNotices(ctx).length });
    },
  },
];
