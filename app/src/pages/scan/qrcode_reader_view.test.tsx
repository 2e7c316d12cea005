/**
 * The camera view over a device of our own: the permission notice and its
 * roads, one code per camera start, the torch, the gallery, the band's cycle.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomRoute } from "../../custom/route/custom_route";
import { AppNavigator, globalNavigatorKey, NavigatorState } from "../../custom/route/navigator";
import { scanBand } from "./qr_scan_box_painter";
import { QrcodeReaderView } from "./qrcode_reader_view";
import { ScanDevice, type ScanPlatform } from "./scan_platform";
import { FakeScanDevice } from "./scan_test_support";

/**
 * Each test gets a new fake, installed as ScanDevice.platform in beforeEach. Tests steer it by
 * plain assignment; a starting permission other than the fake's own has to be set before open(),
 * because the view checks it as it opens.
 */
let device: FakeScanDevice;
let real: ScanPlatform;
let onScan: ReturnType<typeof vi.fn<(text: string) => Promise<void>>>;

/**
 * Advances the fake clock inside act, so state changes made by timers and promise callbacks are
 * rendered before the next expect. run(0) moves no time but still lets settled promises deliver
 * their results.
 */
const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const notice = () => screen.queryByTestId("scan-permission-notice");
const preview = () => screen.queryByTestId("scan-preview");
/**
 * Reads the band from the data attributes of the canvas, as nothing is painted in these tests. The
 * progress there is rounded to three decimals, and the query throws when the frame is not on
 * screen.
 */
const band = () => {
  const box = screen.getByTestId("scan-box");
  return { progress: Number(box.dataset.progress), down: box.dataset.movingDown === "true" };
};

/**
 * The home route under the scanner gives a pop somewhere to land: one route is left afterwards.
 * The closing run(0) lets the permission check answer, but a granted camera still has its 300 ms
 * wait ahead when this returns.
 */
async function open(): Promise<NavigatorState> {
  const nav = new NavigatorState([CustomRoute._instance]);
  globalNavigatorKey.currentState = nav;
  nav.push(CustomRoute.fadeRoute(<div>home</div>));
  nav.push(CustomRoute.pageRoute(<QrcodeReaderView onScan={onScan} boxRatio={0.85} lineColor="#18FFFF" />));
  render(<AppNavigator state={nav} />);
  await run(0);
  return nav;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // With a null context the painter's effect returns before it sizes or draws anything, while its
  // data attributes are still rendered.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  // Gives useSize a measurable view. At boxRatio 0.85 the frame is 318.75 wide and needs a height
  // of at least 478.125, so 812 keeps CameraFace from returning null.
  vi.spyOn(Element.prototype, "clientWidth", "get").mockReturnValue(375);
  vi.spyOn(Element.prototype, "clientHeight", "get").mockReturnValue(812);
  real = ScanDevice.platform;
  device = new FakeScanDevice();
  ScanDevice.platform = device;
  onScan = vi.fn(async () => {});
});
// Unmounting comes first, so the view's own teardown still meets the fake device and the fake
// clock; only then are the real ones put back.
afterEach(() => {
  cleanup();
  ScanDevice.platform = real;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("camera permission", () => {
  it("a granted camera shows the camera view 300 ms after the check, with the reader's settings", async () => {
    await open();
    expect(screen.getByTestId("app-bar")).toBeTruthy();
    expect(preview()).toBeNull();
    // 299 ms and then 1 ms pin the wait from both sides: a shorter delay fails the first expect, a
    // longer one the second.
    await run(299);
    expect(preview()).toBeNull();
    await run(1);
    expect(preview()).not.toBeNull();
    expect(notice()).toBeNull();
    expect(screen.getByText("请将二维码置于方框中")).toBeTruthy();
    expect(device.readerOptions).toEqual([
      { width: 1280, height: 720, extraFocusInterval: 500, torchEnableOnStart: false },
    ]);
    expect(device.reader.startCamera).toHaveBeenCalledTimes(1);
  });

  it("a denied camera shows the notice; asking and granting shows the camera view 300 ms later", async () => {
    device.status = "denied";
    await open();
    expect(notice()?.textContent).toContain("扫码程序必须使用相机实时完成扫码识别。");
    fireEvent.click(screen.getByRole("button", { name: "授权运行必须权限" }));
    await run(0);
    expect(device.requests).toHaveBeenCalledTimes(1);
    expect(device.settingsTrips).not.toHaveBeenCalled();
    await run(299);
    expect(notice()).not.toBeNull();
    await run(1);
    expect(notice()).toBeNull();
    expect(preview()).not.toBeNull();
  });

  it("refused again, the notice stays and its button asks again", async () => {
    device.status = "denied";
    device.afterRequest = "denied";
    await open();
    // The 400 ms of each round outlast the 300 ms after which a grant would show the camera, so a
    // notice still standing means the refusal held. The count i shows that each tap asks exactly
    // once more.
    for (let i = 1; i <= 2; i++) {
      fireEvent.click(screen.getByRole("button", { name: "授权运行必须权限" }));
      await run(400);
      expect(device.requests).toHaveBeenCalledTimes(i);
      expect(notice()).not.toBeNull();
    }
  });

  it.each([
    ["permanently denied", "permanentlyDenied"],
    ["restricted", "restricted"],
  ] as const)(
    "%s: the button goes to the settings and the view checks again on return",
    async (_c, status) => {
      device.status = status;
      await open();
      fireEvent.click(screen.getByRole("button", { name: "授权运行必须权限" }));
      await run(0);
      expect(device.settingsTrips).toHaveBeenCalledTimes(1);
      expect(device.requests).not.toHaveBeenCalled();
      // The permission changes while the app is away. A full second without effect shows that the
      // view waits for the resume signal and does not poll the status.
      device.status = "granted";
      await run(1000);
      expect(notice()).not.toBeNull(); // nothing until the app comes back
      device.resume();
      await run(300);
      expect(preview()).not.toBeNull();
      device.resume(); // the reply was answered once; a later return changes nothing
      await run(300);
      expect(device.reader.startCamera).toHaveBeenCalledTimes(1);
    },
  );

  it("without a settings page to go to, the button answers at once with the status as it is", async () => {
    device.status = "permanentlyDenied";
    device.settingsOpen = false;
    await open();
    fireEvent.click(screen.getByRole("button", { name: "授权运行必须权限" }));
    await run(400);
    expect(notice()).not.toBeNull();
    // One resume observer is registered while the view is open; the closing test below expects
    // none to remain.
    expect(device.resumed.size).toBe(1);
  });
});

describe("scanning", () => {
  it("hands the first code to onScan and ignores the ones after it; the camera stops for good", async () => {
    // finish takes over the resolver of the handler's promise, which keeps onScan pending until
    // the test calls it.
    let finish = () => {};
    onScan.mockImplementation(() => new Promise<void>((r) => (finish = r)));
    await open();
    await run(300);
    // The callback is held in a constant so that codes can still be delivered through it after the
    // camera has been stopped. The second code comes in the same tick as the first, the third
    // after the promises have settled.
    const show = device.running!;
    show("https://userid_1001", []);
    show("https://userid_1002", []);
    await run(0);
    show("https://userid_1003", []);
    expect(onScan.mock.calls).toEqual([["https://userid_1001"]]);
    expect(device.reader.stopCamera).toHaveBeenCalled();
    expect(band().progress).toBe(0);
    finish();
    // Even with the handler finished, five seconds bring no second start and no band movement. A
    // gallery picture differs: scanning resumes after its handler.
    await run(5000);
    expect(device.reader.startCamera).toHaveBeenCalledTimes(1);
    expect(band().progress).toBe(0);
  });

  it("the torch icon follows the reader's answer, and no torch leaves it off", async () => {
    // One answer for each tap; undefined stands for a device without a torch. The label names what
    // the next tap would do, so a lit torch reads 关闭手电筒.
    device.torchAnswers = [true, false, undefined];
    await open();
    await run(300);
    const torch = () => screen.getByRole("button", { name: /手电筒/ });
    const states: string[] = [];
    for (let i = 0; i < 3; i++) {
      fireEvent.click(torch());
      await run(0);
      states.push(`${torch().getAttribute("aria-label")} ${torch().querySelector("svg")?.dataset.torch}`);
    }
    expect(states).toEqual(["关闭手电筒 on", "打开手电筒 off", "打开手电筒 off"]);
  });

  it("a gallery picture goes to onScan, its code or empty text, and scanning starts again after it", async () => {
    await open();
    await run(300);
    for (const text of ["https://userid_1001", ""]) {
      device.picture = { blob: new Blob(["x"]), text };
      fireEvent.click(screen.getByRole("button", { name: "相册" }));
      await run(0);
    }
    expect(onScan.mock.calls).toEqual([["https://userid_1001"], [""]]);
    // Three starts: the one at opening and one after each of the two pictures. The picture without
    // a code counts too, since its empty text is also handed to onScan.
    expect(device.reader.startCamera).toHaveBeenCalledTimes(3);
    expect(device.running).not.toBeNull();
  });

  it("picking no picture restarts scanning with the band moving again", async () => {
    await open();
    await run(300);
    await run(500);
    expect(band().progress).toBeGreaterThan(0);
    device.picture = null;
    fireEvent.click(screen.getByRole("button", { name: "相册" }));
    await run(0);
    expect(onScan).not.toHaveBeenCalled();
    expect(device.reader.startCamera).toHaveBeenCalledTimes(2);
    await run(500);
    // The band starts over from the top: 500 ms of a 1 s descent gives 0.5. Had it carried on from
    // the 500 ms before the pick, it would be at 1 by now.
    expect(band()).toEqual({ progress: expect.closeTo(0.5, 1), down: true });
  });

  it("a handler that closes the scanner keeps the camera from starting again", async () => {
    const nav = await open();
    await run(300);
    // The handler pops the scanner's route while the gallery scan is still waiting for it, so the
    // restart that would normally follow finds the view closed.
    onScan.mockImplementation(async () => CustomRoute.pop());
    device.picture = { blob: new Blob(["x"]), text: "plain" };
    fireEvent.click(screen.getByRole("button", { name: "相册" }));
    await run(0);
    expect(nav.history).toHaveLength(1);
    expect(device.reader.startCamera).toHaveBeenCalledTimes(1);
    expect(device.running).toBeNull();
  });

  it("closing the view stops the camera and the band, and ends the resume observation", async () => {
    const nav = await open();
    await run(300);
    act(() => {
      nav.pop();
    });
    await run(1000);
    expect(device.running).toBeNull();
    expect(device.resumed.size).toBe(0);
  });
});

describe("scan band", () => {
  it("goes down in 1 s, rests 1 s, goes up in 1 s, rests 1 s", async () => {
    await open();
    await run(300);
    const seen: [number, { progress: number; down: boolean }][] = [];
    // Times count from the camera's appearance, and run takes only the difference to the previous
    // sample. The direction flips when a movement begins, not when a rest does: at 1500 the band
    // rests at 1 still marked down, at 3500 at 0 still marked up.
    for (const at of [500, 1500, 2500, 3500, 4550]) {
      await run(at - (seen.at(-1)?.[0] ?? 0));
      seen.push([at, band()]);
    }
    const near = (progress: number, down: boolean) => ({ progress: expect.closeTo(progress, 1), down });
    expect(seen.map(([, b]) => b)).toEqual([
      near(0.5, true),
      near(1, true),
      near(0.5, false),
      near(0, false),
      near(0.5, true),
    ]);
  });

  // The height is 0.45 of the side and the top is (side + height) × progress − height. For 300 at
  // 0.25 that is 435 × 0.25 − 135 = −26.25. At 0 the band lies wholly above the frame, at 1 wholly
  // below it.
  it.each([
    // side, progress: band top and height
    [200, 0, -90, 90],
    [200, 0.5, 55, 90],
    [200, 1, 200, 90],
    [300, 0.25, -26.25, 135],
  ])("side %d at %d lies at %d, %d high", (side, progress, top, height) => {
    const b = scanBand(side, progress, true);
    expect(b.top).toBeCloseTo(top);
    expect(b.height).toBeCloseTo(height);
  });

  it("draws a grid 5 apart and fades towards its trailing side", () => {
    const b = scanBand(200, 0.5, true);
    // 200 / 5 gives 40 lines at 0 to 195, none on the right edge; the band's 90 / 5 gives 18, from
    // 55 to 140.
    expect(b.verticals).toHaveLength(40);
    expect(b.verticals.at(-1)).toBe(195);
    expect(b.horizontals).toHaveLength(18);
    expect(b.horizontals[0]).toBeCloseTo(55);
    expect(b.gradient).toEqual({
      from: 55,
      to: 145,
      stops: [
        [0, 0],
        [0.75, 1],
        [1, 1],
      ],
    });
    // Going up, the gradient runs 1.5 heights, 55 + 135 = 190, past the band's lower edge at 145.
    // The lines there still have an alpha of one third and do not fade out completely.
    expect(scanBand(200, 0.5, false).gradient).toEqual({
      from: 55,
      to: 190,
      stops: [
        [0, 1],
        [1, 0],
      ],
    });
  });
});
