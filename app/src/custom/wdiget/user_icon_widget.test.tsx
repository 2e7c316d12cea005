/*
 * Checks which picture the avatar, the cached picture and the game icon show while loading, after
 * success and after failure. A fake image runtime is installed before rendering: it answers the
 * addresses it was given, can hold an answer back until released, and records requests and
 * decodes. Tests of network pictures render, flush the loads, then read the image sources from the
 * page. A decoded picture shows up as "decoded:" followed by its body, which tells it from the
 * asset pictures.
 */
import path from "node:path";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { flushLoads, installImageRuntime } from "../image/image_test_support";
import { cssDeclaration, paletteStyle } from "../theme/palette_test_support";
import { GameListkImage } from "./game_list_image";
import { MyCachedNetworkImage } from "./my_cahenetwork_image";
import { UserIconWidget } from "./user_icon_widget";

afterEach(cleanup);

const HEAD = "assets/images/default_head_icon.png";
const A = "http://127.0.0.1:8092/files/a.jpg";

/**
 * Reads the attribute and not the src property, which would return asset paths resolved to full
 * addresses.
 */
const sources = (root: HTMLElement = document.body) =>
  [...root.querySelectorAll("img")].map((i) => i.getAttribute("src"));

describe("UserIconWidget", () => {
  it("shows the default head for an empty address without any request", async () => {
    const net = installImageRuntime({});
    render(<UserIconWidget url="" size={40} />);
    await flushLoads();
    expect(sources()).toEqual([HEAD]);
    expect(net.requests).toEqual([]);
  });

  it("shows the default head while loading and on failure, the picture once loaded", async () => {
    // The held answer keeps this address loading through the first flush, while the missing one,
    // not listed here, has already failed.
    const net = installImageRuntime({ [A]: { body: "pic-a", hold: true } });
    const missing = "http://127.0.0.1:8092/files/missing.jpg";
    render(
      <>
        <div data-testid="loading">
          <UserIconWidget url={A} size={40} />
        </div>
        <div data-testid="failed">
          <UserIconWidget url={missing} size={40} />
        </div>
      </>,
    );
    await flushLoads();
    const loading = screen.getByTestId("loading");
    expect(sources(loading)).toEqual([HEAD]);
    expect(sources(screen.getByTestId("failed"))).toEqual([HEAD]);
    net.release();
    await flushLoads();
    // A single entry means the default head is gone from the page, not merely covered.
    expect(sources(loading)).toEqual(["decoded:pic-a"]);
    // the picture fades in: it came after the control was built
    expect(loading.querySelector<HTMLElement>(".kit-image-fade")?.style.opacity).toBe("1");
    // One request for each address: neither the failure nor the later renders asked again.
    expect(net.requests).toEqual([A, missing]);
  });

  it("passes its user id to onPressed, 0 when none was given, and ignores taps without it", () => {
    installImageRuntime({});
    const tap = vi.fn();
    // The id is a bigint because it lies above 2^53, where a number would round 12345678901234567
    // to 12345678901234568.
    render(
      <>
        <UserIconWidget url="" onPressed={tap} userId={12345678901234567n} />
        <UserIconWidget url="" onPressed={tap} />
        <UserIconWidget url="" />
      </>,
    );
    const [withId, noId, inert] = screen.getAllByRole("button");
    fireEvent.click(withId);
    fireEvent.click(noId);
    fireEvent.click(inert);
    // Two calls for three taps: the button without a handler added none.
    expect(tap.mock.calls).toEqual([[12345678901234567n], [0n]]);
    expect(inert.getAttribute("aria-disabled")).toBe("true");
  });

  it("draws the thin border only when asked, with the corner radius on clip and border", () => {
    installImageRuntime({});
    render(
      <>
        <UserIconWidget url="" size={50} radius={8} isBorder />
        <UserIconWidget url="" size={50} radius={8} />
      </>,
    );
    const [bordered, plain] = screen.getAllByRole("button");
    expect(paletteStyle(bordered, "border")).toBe("1px solid rgba(158, 158, 158, 0.3)");
    expect(bordered.style.borderRadius).toBe("8px");
    expect(plain.style.border).toBe("");
  });

  it("shows an asset path when the address is no network address", () => {
    const net = installImageRuntime({});
    // An empty runtime and no flush are enough here, since the asset path is used as the source
    // straight away.
    render(<UserIconWidget url="assets/images/group.png" isNetworkIamge={false} />);
    expect(sources()).toEqual(["assets/images/group.png"]);
    expect(net.requests).toEqual([]);
  });
});

describe("MyCachedNetworkImage", () => {
  it("shows the loading picture, then the picture; the failed picture on failure", async () => {
    const net = installImageRuntime({ [A]: { body: "pic-a", hold: true } });
    const { container } = render(<MyCachedNetworkImage url={A} radius={50} width={120} height={80} />);
    await flushLoads();
    expect(sources(container)).toEqual(["assets/images/jiazaizhong.png"]);
    net.release();
    await flushLoads();
    expect(sources(container)).toEqual(["decoded:pic-a"]);
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height, box.style.borderRadius]).toEqual(["120px", "80px", "50px"]);

    // The next check searches the whole document, so the first picture has to be unmounted or its
    // source would be listed too.
    cleanup();
    render(
      <MyCachedNetworkImage url="http://127.0.0.1:8092/files/gone.jpg" radius={50} width={1} height={1} />,
    );
    await flushLoads();
    expect(sources()).toEqual(["assets/images/load_failed.png"]);
  });

  // 0 and -1 fail the test for a radius above 0, and NaN fails the finite test, so all three take
  // the branch without a box.
  it.each([0, -1, Number.NaN])("with radius %s ignores its width and height", async (radius) => {
    installImageRuntime({ [A]: { body: "pic-a" } });
    const { container } = render(<MyCachedNetworkImage url={A} radius={radius} width={120} height={80} />);
    await flushLoads();
    // Without the rounded box the picture itself is the outermost element.
    const img = container.firstElementChild as HTMLImageElement;
    expect(img.tagName).toBe("IMG");
    expect([img.style.width, img.style.height]).toEqual(["", ""]);
    const css = path.join(import.meta.dirname, "my_cahenetwork_image.css");
    // The picture has exactly one class, so its class name can serve as the selector as it stands.
    expect(cssDeclaration(css, `.${img.className}`, "max-width")).toBe("100%");
  });
});

describe("GameListkImage", () => {
  // A cacheSize of 0 is falsy and falls back to 100, while 64 is used as given.
  it.each([
    [0, 100],
    [64, 64],
  ])(
    "with cacheSize %s decodes the icon at %s pixels square, over the loading picture",
    async (cacheSize, px) => {
      const net = installImageRuntime({ [A]: { body: "icon" } }, { icon: [512, 300] });
      const { container } = render(
        <GameListkImage url={A} radius={10} width={60} height={60} cacheSize={cacheSize} />,
      );
      // Read before the loads are flushed, when the loading picture is what covers the box.
      expect(container.querySelector('[data-state="placeholder"]')?.getAttribute("src")).toBe(
        "assets/images/jiazaizhong.png",
      );
      await flushLoads();
      // Both targets are the same number although the source is 512 by 300, so the icon is decoded
      // square and not in its own proportions. The one-entry list also shows that it was decoded
      // once.
      expect(net.decodes.map((d) => d.opts)).toEqual([{ targetWidth: px, targetHeight: px }]);
      expect(container.querySelector('[data-state="done"]')?.getAttribute("src")).toBe("decoded:icon");
    },
  );

  it("keeps icons out of the file cache and shows the failed picture on failure", async () => {
    const net = installImageRuntime({ [A]: { body: "icon" } });
    // Both icons stay mounted together: the first loads and could have reached the file cache, the
    // second fails.
    render(<GameListkImage url={A} radius={10} width={60} height={60} cacheSize={0} />);
    render(
      <GameListkImage
        url="http://127.0.0.1:8092/files/gone.png"
        radius={10}
        width={60}
        height={60}
        cacheSize={0}
      />,
    );
    await flushLoads();
    // The first icon did load, so an empty store shows that its bytes were not written there.
    expect(net.store.files.size).toBe(0);
    expect(document.querySelector('[data-state="failed"]')?.getAttribute("src")).toBe(
      "assets/images/load_failed.png",
    );
  });
});
