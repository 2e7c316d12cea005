/*
 * Runs the two full-screen picture viewers against canned downloads and a fixed screen, and checks
 * what the user sees: counter, size text, page scale, closing by tap and saving to the album.
 * Paging is faked by setting the pager's scroll position, and pages are inspected after flushLoads
 * has let their pictures arrive. The save test goes further and connects the page to a test host,
 * so the result can be read from disk.
 */
import fs from "node:fs";
import path from "node:path";
import { create } from "@bufbuild/protobuf";
import { galleryPlugin } from "@lanli/host/plugins/gallery";
import { testConfig, testHost } from "@lanli/host/plugins/test_support";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Toast } from "antd-mobile";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ImageSchema } from "../../package/pb";
import { ScreenUtil } from "../../package/util/screen_util";
import { setChannelClient } from "../../platform/channel";
import { CustomRoute } from "../route/custom_route";
import { GalleryPhotoViewWrapper } from "./gallery_photo_view_wrapper";
import { pageScales } from "./gallery_screen";
import { flushLoads, installImageRuntime } from "./image_test_support";
import { PictureWrapper } from "./picturewrapper";

beforeAll(() => {
  // The expected scales below rest on these numbers: a 375 wide screen for a 750 wide design gives
  // half scale, and the paddings take 30 off the height.
  ScreenUtil.build(
    { pixelRatio: 2, width: 375, height: 812, paddingTop: 20, paddingBottom: 10, textScaleFactor: 1 },
    () => null,
    750,
  );
});

afterEach(() => {
  cleanup();
  Toast.clear();
  // Takes back the host client set by the save test, so that later tests do not reach its album.
  setChannelClient(null);
  vi.restoreAllMocks();
});

const url = (i: number) => `http://127.0.0.1:8092/files/p${i}.jpg`;
/**
 * Width and height of 0 stand for a size not known: the size text is then empty.
 */
const image = (i: number, width = 0, height = 0) => create(ImageSchema, { url: url(i), width, height });

function pageTo(index: number) {
  const pager = document.querySelector(".photo-view-gallery") as HTMLElement;
  // The test DOM does no layout, so the pager's width and offset are set by hand: page 3 sits at 3
  // * 375 = 1125. They are configurable because a second pageTo defines them again.
  Object.defineProperty(pager, "clientWidth", { configurable: true, value: 375 });
  Object.defineProperty(pager, "scrollLeft", { configurable: true, value: index * 375 });
  fireEvent.scroll(pager);
}

const text = (id: string) => screen.getByTestId(id).textContent;

describe("galleries", () => {
  it("show the position over the total and the size text, following the pages", async () => {
    installImageRuntime(Object.fromEntries([0, 1, 2, 3, 4].map((i) => [url(i), { body: `p${i}` }])));
    vi.spyOn(console, "log").mockImplementation(() => {});
    const images = [image(0), image(1), image(2, 640, 480), image(3), image(4, 1, 2)];
    render(<GalleryPhotoViewWrapper images={images} initialIndex={2} />);
    // The index counts from 0 and the counter from 1, so initialIndex 2 reads 3/5.
    expect(text("gallery-counter")).toBe("3/5");
    expect(text("gallery-size")).toBe("640x480");
    pageTo(3);
    expect(text("gallery-counter")).toBe("4/5");
    expect(text("gallery-size")).toBe("");
    pageTo(4);
    expect(text("gallery-counter")).toBe("5/5");
    expect(text("gallery-size")).toBe("1x2");
    expect(screen.getByRole("button", { name: "返回" })).toBeTruthy();
  });

  it("scale a page from its reference size: natural size when it fits, fitted otherwise", async () => {
    // available: 375 - 1 wide (2 sp at half scale), 812 - 20 - 10 high
    expect(pageScales(300, 200)).toEqual({ initial: 1, min: 0.3, max: 3 });
    // The width decides here: 374 / 1280 is about 0.29, while 782 / 720 is above 1.
    const wide = 374 / 1280;
    expect(pageScales(1280, 720)).toEqual({ initial: wide, min: wide * 0.3, max: wide * 3 });
    // Now the height decides: 782 / 2000 = 0.391 is less than 374 / 400 = 0.935.
    const tall = 782 / 2000;
    expect(pageScales(400, 2000).initial).toBeCloseTo(tall, 10);

    // Both pictures decode as 800 by 600, unlike the sizes in their messages, which shows which of
    // the two sets the scale.
    installImageRuntime(
      { [url(0)]: { body: "p0" }, [url(1)]: { body: "p1" } },
      { p0: [800, 600], p1: [800, 600] },
    );
    vi.spyOn(console, "log").mockImplementation(() => {});
    render(<GalleryPhotoViewWrapper images={[image(0), image(1, 300, 200)]} initialIndex={0} />);
    await flushLoads();
    const pages = [...document.querySelectorAll<HTMLElement>('.photo-view-page[data-state="done"]')];
    // width 0: scaled as if 1280 × 720; a known size that fits opens at natural size
    expect(pages.map((p) => Number(p.dataset.scale))).toEqual([wide, 1]);
    // The scale comes from the reference size but is applied to the decoded width: 800 * 374 /
    // 1280 = 233.75.
    expect(pages[0].querySelector("img")?.style.width).toBe(`${800 * wide}px`);
  });

  it("PictureWrapper has no back button or size text and scales by the design size", async () => {
    installImageRuntime({ [url(0)]: { body: "p0" } });
    vi.spyOn(console, "log").mockImplementation(() => {});
    // An index past the end opens the last page, so 5 with two pictures reads 2/2.
    render(<PictureWrapper urls={[url(0), url(1)]} initialIndex={5} />);
    await flushLoads();
    expect(text("gallery-counter")).toBe("2/2");
    expect(text("gallery-size")).toBe("");
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
    const s = Math.min(374 / 750, 782 / ScreenUtil.height);
    expect(Number(document.querySelector<HTMLElement>('[data-state="done"]')?.dataset.scale)).toBe(s);
  });

  it("a tap on the picture closes the viewer", async () => {
    installImageRuntime({ [url(0)]: { body: "p0" } });
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Replaced so that a tap is merely counted and no route is really popped.
    const pop = vi.spyOn(CustomRoute, "pop").mockImplementation(() => {});
    render(<PictureWrapper urls={[url(0)]} initialIndex={0} />);
    await flushLoads();
    const page = document.querySelector('[data-state="done"]') as HTMLElement;
    fireEvent.pointerDown(page, { pointerId: 1, clientX: 10, clientY: 10 });
    // One pixel of movement between down and up still counts as a tap.
    fireEvent.pointerUp(page, { pointerId: 1, clientX: 11, clientY: 10 });
    expect(pop).toHaveBeenCalledTimes(1);
    // a drag is no tap
    fireEvent.pointerDown(page, { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(page, { pointerId: 1, clientX: 80, clientY: 10 });
    fireEvent.pointerUp(page, { pointerId: 1, clientX: 80, clientY: 10 });
    // The count stays at 1 after a 70 pixel drag, so it is the first tap's call alone.
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it("saves a cached picture to the album without a request, and toasts only when the album took it", async () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9]);
    // The second body is plain text, so its download succeeds but the album does not take it.
    const net = installImageRuntime({ [url(0)]: { body: jpeg }, [url(1)]: { body: "not a picture" } });
    vi.spyOn(console, "log").mockImplementation(() => {});
    const cfg = testConfig();
    setChannelClient(testHost(cfg, [galleryPlugin()]).client);
    render(<GalleryPhotoViewWrapper images={[image(0), image(1)]} initialIndex={0} />);
    await flushLoads();
    // Both pages load on opening. The same list after the save shows that the picture came from
    // the cache.
    expect(net.requests).toEqual([url(0), url(1)]);

    fireEvent.click(screen.getByRole("button", { name: "保存图片" }));
    expect(await screen.findByText("图片已保存至相册")).toBeTruthy();
    expect(net.requests).toEqual([url(0), url(1)]);
    const album = path.join(cfg.dataDir, "gallery");
    expect(fs.readdirSync(album)).toHaveLength(1);

    Toast.clear();
    // Waits until the first toast is gone, or the check after the second save could find the old
    // one.
    await waitFor(() => expect(screen.queryByText("图片已保存至相册")).toBeNull());
    pageTo(1);
    fireEvent.click(screen.getByRole("button", { name: "保存图片" }));
    // Gives the refused save time to finish; checking at once would pass even if a toast came
    // later.
    await flushLoads();
    expect(screen.queryByText("图片已保存至相册")).toBeNull();
    expect(fs.readdirSync(album)).toHaveLength(1);
  });
});
