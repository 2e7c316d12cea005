/*
 * Follows a picture from its network address to the screen: the download, the memory and file
 * caches, the loading and error builders, and the way round through the host. Most tests use a
 * fake `fetch` and a decoder that turns the body's text into the image's `src`, so the `src` tells
 * which bytes are shown. The runtime has to be installed before the first render, since installing
 * it empties the memory cache and sets a new file cache. After a render, `flushLoads` lets the
 * pending loads finish before anything is checked. The last test puts a real local server behind
 * the host.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { httpPlugin } from "@lanli/host/plugins/http";
import { allowPorts, testConfig, testHost } from "@lanli/host/plugins/test_support";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, onTestFinished } from "vitest";
import { setChannelClient } from "../../platform/channel";
import { CustomImage } from "./custom_image";
import { DefaultCacheManager } from "./image_file_cache";
import { type ImageChunkEvent, imageCache, PlainNetworkImage } from "./image_provider";
import { flushLoads, installImageRuntime } from "./image_test_support";
import { NetworkImage } from "./network_image";

// The fake network, the decoder and the caches are undone by `installImageRuntime` itself when a
// test finishes; the channel client is not, so it is reset here.
afterEach(() => {
  cleanup();
  setChannelClient(null);
});

/**
 * No server listens for this address in these tests: the fake `fetch` looks it up as an exact
 * string in its table.
 */
const A = "http://127.0.0.1:8092/files/a.jpg";

/** Lets pending loads (promises and microtasks) run. */
function shown(testId: string) {
  return screen.getByTestId(testId).querySelector("img");
}

/**
 * Null means that there is no fade element at all, as for a picture shown from memory; "0" and "1"
 * are the two ends of a fade that exists.
 */
function fadeOf(testId: string): string | null {
  const fade = screen.getByTestId(testId).querySelector<HTMLElement>(".kit-image-fade");
  return fade ? fade.style.opacity : null;
}

describe("NetworkImage", () => {
  it("is equal by class, address and scale, and prints as the toolkit does", () => {
    expect(new NetworkImage("a").equals(new NetworkImage("a"))).toBe(true);
    expect(new NetworkImage("a").equals(new NetworkImage("b"))).toBe(false);
    // The same address in another provider class is a different picture.
    expect(new NetworkImage("a").equals(new PlainNetworkImage("a"))).toBe(false);
    expect(new NetworkImage("a").hashCode).toBe(new NetworkImage("a").hashCode);
    expect(new NetworkImage("a").obtainKey()).toEqual(new NetworkImage("a"));
    expect(String(new NetworkImage("http://x/p.png"))).toBe('NetworkImage("http://x/p.png", scale: 1.0)');
  });

  it("fetches an address once, shows it again from memory without a fade, and from the file cache after a restart", async () => {
    const net = installImageRuntime({ [A]: { body: "pic-a" } });
    const progress: Array<ImageChunkEvent | null> = [];
    const loading = (child: React.ReactNode, p: ImageChunkEvent | null) => {
      progress.push(p);
      return child;
    };
    const first = render(
      <div data-testid="one">
        {CustomImage.network(A, { width: 40, height: 40, loadingBuilder: loading })}
      </div>,
    );
    // Checked before any load has run: the fade element is there but still fully transparent.
    expect(fadeOf("one")).toBe("0");
    await flushLoads();
    expect(shown("one")?.getAttribute("src")).toBe("decoded:pic-a");
    expect(fadeOf("one")).toBe("1");
    expect(net.requests).toEqual([A]);
    // A missing file would decode to an empty text and fail the comparison.
    expect(
      new TextDecoder().decode((await DefaultCacheManager.instance.getFileFromCache(A)) ?? undefined),
    ).toBe("pic-a");

    // There is no flush between this render and the checks, so the picture must come out of memory
    // in the very first rendering.
    render(<div data-testid="two">{CustomImage.network(A)}</div>);
    expect(shown("two")?.getAttribute("src")).toBe("decoded:pic-a");
    expect(fadeOf("two")).toBeNull();
    first.unmount();

    cleanup();
    // Memory is emptied but the file store and the list of requests stay, so a second download
    // would show up as a second entry in `requests`.
    net.restart();
    // Drops the events of the first download, so that the check at the end judges the third
    // showing alone.
    progress.length = 0;
    render(<div data-testid="three">{CustomImage.network(A, { loadingBuilder: loading })}</div>);
    await flushLoads();
    expect(shown("three")?.getAttribute("src")).toBe("decoded:pic-a");
    expect(net.requests).toEqual([A]);
    expect(progress.every((p) => p === null)).toBe(true);
  });

  it("two showings at once share one download", async () => {
    const net = installImageRuntime({ [A]: { body: "pic-a", hold: true } });
    render(
      <>
        <div data-testid="one">{CustomImage.network(A)}</div>
        <div data-testid="two">{CustomImage.network(A)}</div>
      </>,
    );
    // `release` frees just the answers already waiting, so the request must have reached the fake
    // network first.
    await flushLoads();
    net.release();
    await flushLoads();
    expect(shown("one")?.getAttribute("src")).toBe("decoded:pic-a");
    expect(shown("two")?.getAttribute("src")).toBe("decoded:pic-a");
    expect(net.requests).toEqual([A]);
  });

  it.each([
    ["a 404", { status: 404, body: "missing" }, `HTTP request failed, statusCode: 404, ${A}`],
    ["an empty body", { body: "" }, `NetworkImage is an empty file: ${A}`],
    ["a refused connection", undefined, "Failed to fetch"],
  ])(
    "shows the error builder for %s, keeps nothing, and tries again next time",
    async (_what, file, message) => {
      // An address absent from the table makes the fake `fetch` throw, which plays the refused
      // connection.
      const net = installImageRuntime(file ? { [A]: file } : {});
      const errors: string[] = [];
      const errorBuilder = (e: unknown) => {
        errors.push((e as Error).message);
        return <span>failed</span>;
      };
      render(<div data-testid="one">{CustomImage.network(A, { errorBuilder })}</div>);
      await flushLoads();
      expect(screen.getByText("failed")).toBeTruthy();
      // The builder may run in more than one rendering, so the latest message is the one compared.
      expect(errors.at(-1)).toBe(message);
      // A failure kept in memory or a bad body kept in the file store would be served to the
      // second showing; the two requests at the end prove that neither happens.
      expect(imageCache.containsKey(new NetworkImage(A).cacheKey)).toBe(false);
      expect(net.store.files.size).toBe(0);
      cleanup();
      render(<div data-testid="two">{CustomImage.network(A, { errorBuilder })}</div>);
      await flushLoads();
      expect(net.requests).toEqual([A, A]);
    },
  );

  it("drops a cached file that does not decode, so the next showing downloads it again", async () => {
    // The download itself succeeds with status 200; it is the decoder that throws, on any text
    // starting with "BAD".
    const net = installImageRuntime({ [A]: { body: "BAD bytes" } });
    render(
      <div data-testid="one">{CustomImage.network(A, { errorBuilder: () => <span>failed</span> })}</div>,
    );
    await flushLoads();
    expect(screen.getByText("failed")).toBeTruthy();
    expect(await DefaultCacheManager.instance.getFileFromCache(A)).toBeNull();
    expect(net.store.files.size).toBe(0);
  });

  it("the default loading builder shows a ring of the received share, then the picture", async () => {
    const net = installImageRuntime({ [A]: { body: "pic-a", hold: true } });
    render(
      <div data-testid="one">
        {CustomImage.network(A, { loadingBuilder: CustomImage.defaultImageLoadingBuilder })}
      </div>,
    );
    await flushLoads();
    // The answer is held before its first byte, so the ring is already up with nothing received.
    expect(screen.getByRole("progressbar")).toBeTruthy();
    net.release();
    await flushLoads();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(shown("one")?.getAttribute("src")).toBe("decoded:pic-a");
  });

  it("asks the host when the browser may not fetch the address (no CORS), and caches the result", async () => {
    const hits: string[] = [];
    const srv = http.createServer((req, res) => {
      hits.push(req.url ?? "");
      res.writeHead(200, { "content-type": "image/png" }).end("pic-b");
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((r) => srv.listen(0, "127.0.0.1", r));
    onTestFinished(() => {
      // `close` alone waits for connections still open, such as one kept alive by the host.
      srv.closeAllConnections();
      srv.close();
    });
    const url = `http://127.0.0.1:${(srv.address() as AddressInfo).port}/b.png`;
    // the fake network refuses every address it does not know, as a browser refuses a server without CORS
    const net = installImageRuntime({});
    // The host is given a config that allows this server's port, which is not known before the
    // server runs.
    setChannelClient(
      testHost(allowPorts(testConfig(), (srv.address() as AddressInfo).port), [httpPlugin()]).client,
    );
    render(<div data-testid="one">{CustomImage.network(url)}</div>);
    // The host's answer travels over a real socket, so it is given two rounds of turns.
    await flushLoads();
    await flushLoads();
    expect(shown("one")?.getAttribute("src")).toBe("decoded:pic-b");
    // The browser's way is tried once and refused, then the host reaches the server once; the
    // bytes it brings are stored under the same address.
    expect(net.requests).toEqual([url]);
    expect(hits).toEqual(["/b.png"]);
    expect(net.store.files.has(url)).toBe(true);
  });
});
