/*
 * Checks how pictures are cached, shown and saved, using a development page that takes their
 * addresses from the URL. An upload server started for these tests holds the pictures and counts
 * requests for each file, which shows whether the app fetched one again or used its stored copy.
 * Each test uploads what it needs, opens the page with those addresses, and waits for the picture
 * before reading a count.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { startUploadServer, type UploadServer } from "../service/src/upload/upload_server";
import { expect, test } from "./fixtures";
import { solidPng } from "./pictures";

const TOKEN = "e2e-upload-token";

/**
 * Shared by the tests here, so counts are read by the file name of a test's own upload.
 */
let server: UploadServer;
let filesDir: string;

test.beforeAll(async () => {
  filesDir = fs.mkdtempSync(path.join(os.tmpdir(), "lanli-e2e-files-"));
  // Port 0 lets the system pick a free port; the helpers read the real one from server.port.
  server = await startUploadServer({
    port: 0,
    dataDir: filesDir,
    checkToken: (t) => (t === TOKEN ? 1n : null),
    testSwitches: true,
  });
});

test.afterAll(async () => {
  // Closed before its directory is removed, so it is not serving from deleted files.
  await server.close();
  fs.rmSync(filesDir, { recursive: true, force: true });
});

async function upload(png: Buffer): Promise<{ url: string; name: string }> {
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(png)]), "pic.png");
  const r = await fetch(`http://127.0.0.1:${server.port}/upload`, {
    method: "POST",
    headers: { Authorization: TOKEN },
    body: form,
  });
  const { data } = (await r.json()) as { data: { url: string } };
  // The name is the last part of the address, "abc.png" for a path ending in "/abc.png", and is
  // the key for requestCount.
  return { url: data.url, name: data.url.split("/").at(-1) as string };
}

/**
 * The query sits after the hash, so it stays in the browser; URLSearchParams escapes the addresses
 * inside it.
 */
const page = (stackUrl: string, q: Record<string, string>) =>
  `${stackUrl}#/dev/images?${new URLSearchParams(q).toString()}`;

test("an avatar fetched once is shown after a reload without a second request", async ({
  page: tab,
  stack,
}) => {
  const avatar = await upload(solidPng(60, 60, [200, 30, 30]));
  await tab.goto(page(stack.url, { avatar: avatar.url }));
  const img = tab.getByTestId("avatar").locator("img");
  await expect(img).toHaveAttribute("src", /^blob:/);
  // A width of 60 is that of the uploaded picture, so it was really decoded.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(60);
  expect(server.requestCount(avatar.name)).toBe(1);

  // A reload drops the page's memory, so the second showing has to come from storage that outlives
  // it.
  await tab.reload();
  await expect(tab.getByTestId("avatar").locator("img")).toHaveAttribute("src", /^blob:/);
  await expect
    .poll(() =>
      tab
        .getByTestId("avatar")
        .locator("img")
        .evaluate((el: HTMLImageElement) => el.naturalWidth),
    )
    .toBe(60);
  expect(server.requestCount(avatar.name)).toBe(1);
});

test("an empty address shows the default head and makes no request", async ({ page: tab, stack }) => {
  // Only the upload server's port is recorded, since the page also loads its own assets. The
  // listener is attached before the page opens, to catch the earliest request.
  const asked: string[] = [];
  tab.on("request", (r) => {
    if (new URL(r.url()).port === String(server.port)) asked.push(r.url());
  });
  await tab.goto(page(stack.url, {}));
  const head = tab.getByTestId("avatar-empty").locator("img");
  await expect(head).toHaveAttribute("src", "assets/images/default_head_icon.png");
  await expect.poll(() => head.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
  await expect(tab.getByTestId("avatar").locator("img")).toHaveAttribute(
    "src",
    "assets/images/default_head_icon.png",
  );
  expect(asked).toEqual([]);
});

test("the gallery shows its counter and size text, pages, and saves to the album", async ({
  page: tab,
  stack,
}) => {
  const first = await upload(solidPng(64, 48, [30, 120, 200]));
  const second = await upload(solidPng(32, 32, [30, 200, 90]));
  await tab.goto(page(stack.url, { pics: `${first.url},${second.url}` }));
  await expect(tab.locator(".phone-frame")).toHaveAttribute("data-channel", "ready");
  await tab.getByTestId("open-gallery").click();
  await expect(tab.getByTestId("gallery-counter")).toHaveText("1/2");
  // This text is not measured from the picture, which is 64 by 48.
  await expect(tab.getByTestId("gallery-size")).toHaveText("640x480");
  await expect(tab.locator('.photo-view-page[data-state="done"]').first()).toBeVisible();

  await tab.getByRole("button", { name: "保存图片", exact: true }).click();
  await expect(tab.getByText("图片已保存至相册")).toBeVisible();
  const album = path.join(stack.info.dataDir, "host", "gallery");
  // The album directory may not exist before the first save, which counts as zero files.
  await expect.poll(() => (fs.existsSync(album) ? fs.readdirSync(album).length : 0)).toBe(1);
  // the saved picture came from the file cache: one request for it in all
  expect(server.requestCount(first.name)).toBe(1);

  // One page is as wide as the gallery, so scrolling by that width moves from 1/2 to 2/2.
  await tab.locator(".photo-view-gallery").evaluate((el) => {
    el.scrollLeft = el.clientWidth;
  });
  await expect(tab.getByTestId("gallery-counter")).toHaveText("2/2");
  // a tap on the picture closes the viewer
  await tab.locator('.photo-view-page[data-state="done"]').nth(1).locator("img").click();
  await expect(tab.getByTestId("gallery-counter")).toHaveCount(0);
});
