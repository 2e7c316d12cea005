/**
 * Browser roads of the positioned list, the letter index bar and the
 * selectable chat text, on the list dev page (300 rows).
 */
import type { CDPSession, Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/**
 * Where a row lies, its edges as fractions of the list's viewport height: 0 is the top, 1 the
 * bottom. In a 600 px list a leading edge of 0.8 is 480 px down; a row cut off at the top has a
 * negative one.
 */
interface Pos {
  index: number;
  itemLeadingEdge: number;
  itemTrailingEdge: number;
}

/**
 * Listens to the console before loading, so messages from the first render are kept. The returned
 * array goes on filling after the return, and tests read it later to see which jumps were made.
 */
async function open(page: Page, url: string, query = ""): Promise<string[]> {
  const logs: string[] = [];
  page.on("console", (m) => logs.push(m.text()));
  await page.goto(`${url}#/dev/list${query}`);
  await page.waitForFunction(
    () =>
      window.__listDev?.paintedAt != null &&
      (window.__listDev.mode === "az" || window.__listDev.visible().length > 0),
  );
  return logs;
}

/**
 * Needs open() to have finished: the `!` holds only once the page has set __listDev.
 */
const visible = (page: Page) => page.evaluate(() => window.__listDev!.visible());
const viewportHeight = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLElement>("[data-positioned-list]")!.clientHeight);

/** The row's place once the list has settled (the same in two looks 50 ms apart). */
async function settled(page: Page, index: number): Promise<Pos | undefined> {
  // Carries the previous look into the next one. The first look can never pass, and a row that is
  // not in view gives undefined, which never counts as still: absent, A, A passes on the third
  // look.
  let last: string | undefined;
  await expect
    .poll(
      async () => {
        const now = JSON.stringify((await visible(page)).find((p) => p.index === index));
        const still = now !== undefined && now === last;
        last = now;
        return still;
      },
      { intervals: [50] },
    )
    .toBe(true);
  // A list that never comes to rest fails the poll above, so the undefined branch is there for the
  // type.
  return last === undefined ? undefined : JSON.parse(last);
}

/** Whether the page's text selection lies inside the bubble of row `row`. */
const selectionIn = (page: Page, row: number) =>
  page.evaluate((r) => {
    // The anchor is usually a text node, which has no closest(), so the search starts from its
    // parent element.
    const s = document.getSelection();
    const n = s?.anchorNode;
    const el = n && (n.nodeType === 1 ? (n as Element) : n.parentElement);
    return !!s && !s.isCollapsed && el?.closest("[data-bubble]")?.getAttribute("data-bubble") === String(r);
  }, row);

/**
 * Sends raw touches, since a press held across other steps needs its start and end apart. The
 * constant id makes the moves belong to the same finger; an end carries no points, so x and y are
 * unused there.
 */
async function touch(cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", x = 0, y = 0) {
  await cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1, radiusX: 2, radiusY: 2, force: 1 }],
  });
}

test.describe("positioned list", () => {
  test("jumpToEx leaves a row in view alone and brings rows from below and above into place", async ({
    page,
    stack,
  }) => {
    const logs = await open(page, stack.url);
    const h = await viewportHeight(page);
    // Only rows wholly in view count, as a row cut by an edge could rightly be moved. At least
    // three must fit for shown[2].
    const shown = (await visible(page)).filter((p) => p.itemLeadingEdge >= 0 && p.itemTrailingEdge <= 1);
    const inView = shown[2].index;
    const box = await page.locator(`[data-row="${inView}"]`).boundingBox();
    await page.evaluate((i) => window.__listDev!.controller.jumpToEx(i, window.__listDev!.positions), inView);
    // the row must not move: give a jump the time it would take
    await page.waitForTimeout(200);
    expect(await page.locator(`[data-row="${inView}"]`).boundingBox()).toEqual(box);
    expect(logs.some((l) => l.startsWith(`---------------------3--- index:${inView} Alignment:-1`))).toBe(
      true,
    );
    // The two jumps further down do log a line beginning with jumpToEx, so its absence here shows
    // the row took the other path.
    expect(logs.some((l) => l.startsWith("jumpToEx"))).toBe(false);

    // Far enough to be outside the view: with row 11 the last visible, the target is 71, and the
    // later one above it is 31.
    const below = Math.max(...(await visible(page)).map((p) => p.index)) + 60;
    await page.evaluate((i) => window.__listDev!.controller.jumpToEx(i, window.__listDev!.positions), below);
    expect(logs).toContain(`jumpToEx index:${below}, alignment:0.8`);
    const landed = await settled(page, below);
    expect(Math.abs(landed!.itemLeadingEdge * h - 0.8 * h)).toBeLessThanOrEqual(1);

    const above = below - 40;
    await page.evaluate((i) => window.__listDev!.controller.jumpToEx(i, window.__listDev!.positions), above);
    expect(logs).toContain(`jumpToEx index:${above}, alignment:0.0`);
    expect(Math.abs((await settled(page, above))!.itemLeadingEdge * h)).toBeLessThanOrEqual(1);
  });

  test("scrollTo glides to a near row and reaches a far one; the end clamps; a re-created list comes back", async ({
    page,
    stack,
  }) => {
    await open(page, stack.url);
    // Timed inside the page, and the position read right after the await, so the promise must not
    // resolve before the row has arrived.
    const near = await page.evaluate(async () => {
      const d = window.__listDev!;
      const t0 = performance.now();
      await d.controller.scrollTo(6, 0);
      return { ms: performance.now() - t0, at: d.visible().find((p) => p.index === 6) };
    });
    // A lower bound only: an instant jump fails, a slow machine does not.
    expect(near.ms).toBeGreaterThanOrEqual(190);
    const h = await viewportHeight(page);
    expect(Math.abs(near.at!.itemLeadingEdge * h)).toBeLessThanOrEqual(1);

    const far = await page.evaluate(async () => {
      const d = window.__listDev!;
      await d.controller.scrollTo(250, 0.5);
      return d.visible().find((p) => p.index === 250);
    });
    expect(Math.abs(far!.itemLeadingEdge * h - 0.5 * h)).toBeLessThanOrEqual(1);
    // only rows around the target are in the page
    const built = await page
      .locator("[data-index]")
      .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute("data-index"))));
    expect(Math.min(...built)).toBeGreaterThan(150);

    // Far past the last index, 299. The jump must end with that row's lower edge at the bottom of
    // the view, not with blank space under it.
    await page.evaluate(() => window.__listDev!.controller.jumpTo(10_000, 0));
    const last = await settled(page, 299);
    expect(last!.itemTrailingEdge).toBeLessThanOrEqual(1);
    expect(last!.itemTrailingEdge).toBeGreaterThan(0.95);

    await page.evaluate(() => window.__listDev!.controller.jumpTo(123, 0.25));
    const before = await settled(page, 123);
    // Holding the old element lets the test see it leave the document; otherwise settled() could
    // measure the list from before the remount.
    const old = await page.locator("[data-positioned-list]").elementHandle();
    await page.evaluate(() => window.__listDev!.remount());
    await expect.poll(() => old!.evaluate((el) => el.isConnected)).toBe(false);
    const after = await settled(page, 123);
    expect(after!.itemLeadingEdge).toBeCloseTo(before!.itemLeadingEdge, 2);
  });

  test("a touch stops a running scroll where it is", async ({ page, stack }) => {
    await open(page, stack.url);
    const cdp = await page.context().newCDPSession(page);
    const resting = JSON.stringify(await visible(page));
    // The braces and void keep the scroll's promise from being returned; evaluate would otherwise
    // wait for the scroll to end and leave nothing to stop.
    await page.evaluate(() => {
      void window.__listDev!.controller.scrollTo(200, 0);
    });
    // the scroll is under way
    await expect.poll(async () => JSON.stringify(await visible(page))).not.toBe(resting);
    await touch(cdp, "touchStart", 100, 300);
    await touch(cdp, "touchEnd");
    const stopped = JSON.stringify(await visible(page));
    // the list must stay where the touch stopped it
    await page.waitForTimeout(300);
    expect(JSON.stringify(await visible(page))).toBe(stopped);
    // Rules out a scroll that had already reached row 200, which would also look stopped.
    expect((await visible(page)).some((p) => p.index === 200 && p.itemLeadingEdge === 0)).toBe(false);
  });
});

test("dragging over three letters of the index bar jumps at each and hints each letter", async ({
  page,
  stack,
}) => {
  const logs = await open(page, stack.url, "?mode=az");
  const cdp = await page.context().newCDPSession(page);
  const cell = async (tag: string) => (await page.locator(`[data-tag="${tag}"]`).boundingBox())!;
  const hint = page.getByTestId("index-bar-hint");
  // The index of the row holding the letter's first drawn header, or -1 while none is drawn, which
  // is why callers poll for 0 or more.
  const firstRowOf = (tag: string) =>
    page.evaluate(
      (t) =>
        Number(
          document
            .querySelector(`[data-header="${t}"]`)
            ?.closest("[data-index]")
            ?.getAttribute("data-index") ?? -1,
        ),
      tag,
    );

  const d = await cell("D");
  const x = d.x + d.width / 2;
  // Jumps logged before the finger goes down are left out of the count below.
  const mark = logs.length;
  await touch(cdp, "touchStart", x, d.y + 8);
  await expect(hint).toHaveText("D");
  // the hint can show before the list has drawn the rows it jumped to
  await expect.poll(() => firstRowOf("D")).toBeGreaterThanOrEqual(0);
  const rowD = await firstRowOf("D");
  for (const tag of ["E", "F"]) {
    const c = await cell(tag);
    // Small steps from above the cell into it, as a finger drags: for a cell at 100 the moves are
    // 88, 92 and so on to 108. Several fall on one letter, yet each letter may jump only once.
    for (let y = c.y - 12; y <= c.y + 8; y += 4) await touch(cdp, "touchMove", x, y);
    await expect(hint).toHaveText(tag);
  }
  // the hint is centred on the screen whatever the finger's height
  const hb = (await hint.boundingBox())!;
  expect(hb.x + hb.width / 2).toBeCloseTo(375 / 2, 0);
  expect(hb.width).toBe(72);
  await touch(cdp, "touchEnd");
  await expect(hint).toHaveCount(0);

  const jumps = logs.slice(mark).filter((l) => /^-{21}\d-{3} index:/.test(l));
  // one pressed and two moved events, each a jump; the release asks for none
  expect(jumps).toHaveLength(3);
  // The space after the number keeps index:12 from matching index:120.
  expect(jumps[0]).toContain(`index:${rowD} `);
  const header = await page.locator('[data-header="F"]').first().boundingBox();
  expect(header).not.toBeNull();
  const h = await viewportHeight(page);
  const listTop = (await page.locator("[data-positioned-list]").boundingBox())!.y;
  // Both boxes are measured from the page's top, so the list's own top is taken off before
  // comparing with 0.8 of its height.
  expect(Math.abs(header!.y - listTop - 0.8 * h)).toBeLessThanOrEqual(1);
});

test("long-pressing two bubbles leaves one toolbar; a tap elsewhere closes it", async ({ page, stack }) => {
  const logs = await open(page, stack.url);
  const cdp = await page.context().newCDPSession(page);
  const toolbar = page.locator("[data-selection-toolbar]");
  // Presses near the left end of the row's first plain piece of text, so the finger lands on a
  // word. The release waits for the selection, since letting go sooner would be a mere tap.
  const longPress = async (row: number) => {
    const b = (await page
      .locator(`[data-bubble="${row}"] [data-start]:not([data-special])`)
      .first()
      .boundingBox())!;
    await touch(cdp, "touchStart", b.x + 6, b.y + b.height / 2);
    // held until the long press has selected a word of the row
    await expect.poll(() => selectionIn(page, row)).toBe(true);
    await touch(cdp, "touchEnd");
  };

  await longPress(1);
  await expect(toolbar).toHaveCount(1);
  await expect(toolbar.getByRole("button", { name: "复制" })).toBeVisible();
  // the user's own message carries its extra entry
  await expect(toolbar.getByRole("button", { name: "删除" })).toBeVisible();
  const selectedIn = () =>
    page.evaluate(() => {
      const n = document.getSelection()?.anchorNode;
      const el = n && (n.nodeType === 1 ? (n as Element) : n.parentElement);
      return el?.closest("[data-bubble]")?.getAttribute("data-bubble") ?? null;
    });
  expect(await selectedIn()).toBe("1");

  // The first toolbar is deliberately still open here: the second press itself has to replace it.
  await longPress(2);
  // the toolbar is the second row's (no 删除), and the only one
  await expect(toolbar.getByRole("button", { name: "删除" })).toHaveCount(0);
  await expect(toolbar).toHaveCount(1);
  expect(await selectedIn()).toBe("2");
  expect(logs).toContain("debug CustomExtendedText _onListener self");

  // The page title lies outside both bubbles, so this tap counts as elsewhere.
  const header = (await page.getByText("聊天（300）").boundingBox())!;
  await page.touchscreen.tap(header.x + 10, header.y + 10);
  await expect(toolbar).toHaveCount(0);
});
