/*
 * Checks the road from picking a picture to the callback with the cropped file, and the arithmetic
 * of the cropper's frame. The first group scripts the picker, cropper and renderer but keeps the
 * original store step, so a cropped file really lands in the host's temporary folder and is read
 * back from disk. The second group renders the cropper by itself and drives it with pointer
 * events, comparing the rectangles it reports in picture pixels. The platform, the decoder and the
 * channel client are shared by the whole module: `road` replaces them and the `afterEach` puts
 * them back.
 */
import fs from "node:fs";
import path from "node:path";
import { httpPlugin } from "@lanli/host/plugins/http";
import { tempRoot } from "@lanli/host/plugins/paths";
import { testConfig, testHost } from "@lanli/host/plugins/test_support";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setChannelClient } from "../../platform/channel";
import { type CropRect, ImageCropperView } from "./image_cropper";
import { setImageDecoder } from "./image_provider";
import { type ImagePlatform, ImageSource, ImageUtils } from "./image_utils";

const original = ImageUtils.platform;

// `road` swaps module-wide state, so without this a scripted picker or a held decoder would carry
// over into the next test.
afterEach(() => {
  cleanup();
  ImageUtils.platform = original;
  setImageDecoder(null);
  setChannelClient(null);
  vi.restoreAllMocks();
});

/**
 * The service completes before the decoding does, so its callback comes some turns later. Tests
 * that expect no callback wait here too, or they would pass merely by looking too early.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/** The road with a scripted picker, cropper and renderer, the real temporary folder and a decoder of sizes. */
function road(opts: { pick?: File | null; rect?: CropRect | null; decode?: "hold" | "fail" } = {}) {
  // One config serves both the host and `stored` below, so the folder listed is the one the host
  // writes to.
  const cfg = testConfig();
  setChannelClient(testHost(cfg, [httpPlugin()]).client);
  const calls: string[] = [];
  // The three steps that need a user or a canvas are overridden; `store` is what remains of the
  // original.
  const platform: ImagePlatform = {
    ...original,
    pick: async (source) => {
      calls.push(`pick ${source}`);
      // Compared with `undefined` rather than by `??`, because null is a meaningful answer here:
      // the user's cancel.
      return opts.pick === undefined ? new File(["PNGDATA"], "me.png") : opts.pick;
    },
    crop: async () => {
      calls.push("crop");
      return opts.rect === undefined ? { x: 0, y: 0, width: 800, height: 600 } : opts.rect;
    },
    render: async (_p, rect) => {
      calls.push(`render ${rect.width}x${rect.height}`);
      // A plain blob of four bytes. Its text is how the decoder below tells the cropped picture
      // from others, and its length is the 4.0 in the logged file size.
      return new Blob(["JPEG"]);
    },
  };
  ImageUtils.platform = platform;
  let releaseDecode: () => void = () => {};
  // The promise runs its function at once, so `releaseDecode` is already the real resolver when
  // `road` returns it.
  const held = new Promise<void>((r) => {
    releaseDecode = r;
  });
  setImageDecoder(async (bytes) => {
    const text = new TextDecoder().decode(bytes);
    if (text === "JPEG" && opts.decode === "hold") await held;
    if (text === "JPEG" && opts.decode === "fail") throw new Error("图片解码失败");
    return { src: "x", width: text === "JPEG" ? 800 : 1600, height: text === "JPEG" ? 600 : 1200 };
  });
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  const callback = vi.fn();
  const stored = () => {
    // Before anything is stored the folder may not exist, which counts as empty.
    const dir = path.join(tempRoot(cfg), "temp");
    return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  };
  return { cfg, calls, callback, log, stored, releaseDecode };
}

describe("ImageUtils.pickAndCropImageUpService", () => {
  it("hands the cropped JPEG's path and pixel size over only once it has decoded", async () => {
    const r = road({ decode: "hold" });
    // This returns although the decoding is held: the service requests the decoding without
    // waiting for it. Awaiting the callback here instead would hang.
    await ImageUtils.pickAndCropImageUpService(r.callback);
    expect(r.calls).toEqual(["pick gallery", "crop", "render 800x600"]);
    expect(r.callback).not.toHaveBeenCalled();
    r.releaseDecode();
    await flush();
    expect(r.callback).toHaveBeenCalledTimes(1);
    const [filePath, width, height] = r.callback.mock.calls[0];
    expect(filePath).toMatch(/^temp\/crop_\d+_[a-z0-9]+\.jpg$/);
    expect([width, height]).toEqual([800, 600]);
    // Exactly one file is left, under the name handed to the callback without its folder.
    expect(r.stored()).toEqual([filePath.slice("temp/".length)]);
    expect(fs.readFileSync(path.join(tempRoot(r.cfg), filePath), "utf8")).toBe("JPEG");
    const lines = r.log.mock.calls.map((c) => c[0]);
    expect(lines).toContain("pickAndCropImageUpService fileSize: 4.0");
    expect(lines).toContain("Image size{width:800.0, height:600.0}");
  });

  // The expected calls show where the road stopped: a cancel in the picker never opens the
  // cropper, and a cancel in the cropper never renders.
  it.each([
    ["the picker", { pick: null }, ["pick gallery"]],
    ["the cropper", { rect: null }, ["pick gallery", "crop"]],
  ])("a cancel in %s ends quietly: no callback, nothing stored", async (_where, opts, calls) => {
    const r = road(opts);
    await ImageUtils.pickAndCropImageUpService(r.callback);
    await flush();
    expect(r.calls).toEqual(calls);
    expect(r.callback).not.toHaveBeenCalled();
    expect(r.stored()).toEqual([]);
  });

  // The file is cut and stored before it is decoded, so the failure comes at the very last step,
  // where the service swallows the rejection.
  it("a cropped file that does not decode makes no callback", async () => {
    const r = road({ decode: "fail" });
    await ImageUtils.pickAndCropImageUpService(r.callback);
    await flush();
    expect(r.callback).not.toHaveBeenCalled();
  });

  it("a picture kept in the page only: no file, no decode, its bytes shown from memory", async () => {
    // The decoder is held and never released, so a decoding awaited anywhere in `pickAndCrop`
    // would make this test time out.
    const r = road({ decode: "hold" });
    const picture = await ImageUtils.pickAndCrop({ stored: false });
    expect(r.calls).toEqual(["pick gallery", "crop", "render 800x600"]);
    expect(r.stored()).toEqual([]);
    expect(picture?.name).toMatch(/^crop_\d+_[a-z0-9]+\.jpg$/);
    expect(await picture?.blob.text()).toBe("JPEG");
    // With nothing stored, the path is itself the blob URL, and asking for the picture's URL gives
    // that same one back instead of making a second.
    expect(ImageUtils.localPictureUrl(picture!.path)).toBe(picture!.path);
  });

  it("opens the camera when asked", async () => {
    const r = road();
    await ImageUtils.pickAndCropImageUpService(r.callback, { source: ImageSource.camera });
    await flush();
    expect(r.calls[0]).toBe("pick camera");
    expect(r.callback).toHaveBeenCalledTimes(1);
  });
});

describe("ImageCropperView", () => {
  // 400 × 656 view: a 368 × 568 area, so a 1600 × 1200 picture shows at 0.23
  const view = (onResult: (r: CropRect | null) => void, square = false, onSettle?: (r: CropRect) => void) =>
    render(
      <ImageCropperView
        src="blob:x"
        naturalWidth={1600}
        naturalHeight={1200}
        viewWidth={400}
        viewHeight={656}
        square={square}
        onResult={onResult}
        onSettle={onSettle}
      />,
    );

  // `onResult` is a mock that does not close the cropper, so both buttons can be pressed in one
  // rendering.
  it("accepted unchanged gives the whole picture; cancel gives nothing", () => {
    const onResult = vi.fn();
    view(onResult);
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(onResult.mock.calls).toEqual([[{ x: 0, y: 0, width: 1600, height: 1200 }], [null]]);
  });

  it("resizes freely from a corner and moves the frame inside the picture, telling each frame at rest", () => {
    const onResult = vi.fn();
    const onSettle = vi.fn();
    const { container } = view(onResult, false, onSettle);
    const dialog = screen.getByRole("dialog");
    const corner = container.querySelector('[data-handle="br"]') as HTMLElement;
    fireEvent.pointerDown(corner, { pointerId: 1, clientX: 300, clientY: 300 });
    // At 0.23 view pixels per picture pixel, 46 left is 200 and 69 up is 300, so the frame shrinks
    // from 1600 × 1200 to 1400 × 900. The move goes to the dialog, not to the handle where the
    // drag began.
    fireEvent.pointerMove(dialog, { pointerId: 1, clientX: 300 - 46, clientY: 300 - 69 });
    fireEvent.pointerUp(dialog, { pointerId: 1 });
    const frame = screen.getByTestId("crop-frame");
    fireEvent.pointerDown(frame, { pointerId: 2, clientX: 100, clientY: 100 });
    // far past the right edge: the frame stops at the picture's edge
    fireEvent.pointerMove(dialog, { pointerId: 2, clientX: 1000, clientY: 100 });
    // The pointer moved 900 view pixels, about 3900 in the picture, but a frame 1400 wide in a
    // picture of 1600 can shift by 200 at most.
    fireEvent.pointerUp(dialog, { pointerId: 2 });
    // a pointer let go with no drag moves nothing
    fireEvent.pointerUp(dialog, { pointerId: 3 });
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    expect(onResult).toHaveBeenCalledWith({ x: 200, y: 0, width: 1400, height: 900 });
    // the opening frame, then each drag's end, in the whole pixels 确认 gives: the last is the one confirmed
    expect(onSettle.mock.calls).toEqual([
      [{ x: 0, y: 0, width: 1600, height: 1200 }],
      [{ x: 0, y: 0, width: 1400, height: 900 }],
      [{ x: 200, y: 0, width: 1400, height: 900 }],
    ]);
  });

  it("a square frame starts on the middle square and stays square when a corner moves", () => {
    const onResult = vi.fn();
    const { container } = view(onResult, true);
    // The largest square in 1600 × 1200 has a side of 1200 and starts at (1600 − 1200) / 2 = 200,
    // which is the first result expected below.
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    const dialog = screen.getByRole("dialog");
    const corner = container.querySelector('[data-handle="tl"]') as HTMLElement;
    // 46 px right and 23 px down at 0.23: 200 and 100 picture pixels; the shorter side wins
    fireEvent.pointerDown(corner, { pointerId: 1, clientX: 100, clientY: 100 });
    // The two moves alone would leave 1000 across and 1100 down, so the side becomes 1000. The
    // bottom right corner stays at 1400, 1200, which puts the top left one at 400, 200.
    fireEvent.pointerMove(dialog, { pointerId: 1, clientX: 146, clientY: 123 });
    fireEvent.pointerUp(dialog, { pointerId: 1 });
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    expect(onResult.mock.calls).toEqual([
      [{ x: 200, y: 0, width: 1200, height: 1200 }],
      [{ x: 400, y: 200, width: 1000, height: 1000 }],
    ]);
  });
});
