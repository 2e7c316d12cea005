/**
 * What every road needs beside signing in: the screen on top and when it has
 * settled, its pictures, screenshots, the stand-in's journal of calls and the
 * device's test switches.
 */
import fs from "node:fs";
import path from "node:path";
import { expect, type Page } from "@playwright/test";
import type { Stack } from "./stack";

/** Every picture on the page has loaded: none is broken. */
export async function expectPicturesLoaded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images].every((i) => i.complete && i.naturalWidth > 0 && i.src.endsWith(".png")),
      ),
    )
    .toBe(true);
}

/** The requests of one method that reached the stand-in, oldest first, as the logic port decoded them. */
export async function journal(stack: Stack, method: string): Promise<string[]> {
  const r = await fetch(`http://127.0.0.1:${stack.info.webPort}/test/journal?method=${method}`);
  return ((await r.json()) as { requests: string[] }).requests;
}

/** How many calls of one method reached the stand-in. */
export async function callsReceived(stack: Stack, method: string): Promise<number> {
  return (await journal(stack, method)).length;
}

/** Flips a device test switch through the page's own channel (network state, permission answers). */
export function deviceSwitch(page: Page, channel: string, args: Record<string, string>): Promise<unknown> {
  return page.evaluate(
    ([c, a]) => {
      const w = window as unknown as { lanliTestSwitch: (c: string, a: unknown) => Promise<unknown> };
      return w.lanliTestSwitch(c, a);
    },
    [channel, args] as const,
  );
}

export const shots = path.resolve(import.meta.dirname, "..", "test-results", "sign_in");

/** Every animation that ends has ended; a toast cut short ends with a rejection, a spinner never ends. */
export function animationsEnded(page: Page): Promise<unknown> {
  return page.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished),
    ),
  );
}

/**
 * The screen on top has settled: no route is still leaving, the pictures on
 * their way have arrived and every animation that ends has ended.
 */
export async function screenSettled(page: Page): Promise<void> {
  await expect(page.locator(".lanli-route-exit")).toHaveCount(0);
  // a picture fades in once it arrives; one a road holds back on purpose stops the wait after a second
  await page
    .waitForFunction(
      () =>
        ![...document.querySelectorAll<HTMLElement>(".kit-image-fade")].some((f) => f.style.opacity === "0"),
      undefined,
      { timeout: 1000 },
    )
    .catch(() => {});
  // the frame in which the last fades start
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await animationsEnded(page);
}

/** A screenshot at the test's phone size under test-results/sign_in (or another folder there). */
export async function shot(page: Page, name: string, folder = shots): Promise<void> {
  fs.mkdirSync(folder, { recursive: true });
  // the picture of the settled screen, not of a dialog still fading in
  await animationsEnded(page);
  await page.screenshot({ path: path.join(folder, `${name}.png`) });
}

/** The top route: the screen the user sees, whatever stays mounted below it. */
export const topRoute = (page: Page) =>
  page.locator(".lanli-navigator > .lanli-route:not(.lanli-route-exit)").last();

/** Size and corner colours of the picture at an address, decoded by the page. */
export const decodedPicture = (page: Page, url: string) =>
  page.evaluate(async (u) => {
    const img = new Image();
    img.crossOrigin = "anonymous";
    img.src = u;
    await img.decode();
    const c = document.createElement("canvas");
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext("2d") as CanvasRenderingContext2D;
    g.drawImage(img, 0, 0);
    const at = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3));
    return { width: c.width, height: c.height, corners: [at(2, 2), at(c.width - 3, c.height - 3)] };
  }, url);
