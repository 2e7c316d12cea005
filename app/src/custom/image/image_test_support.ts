/**
 * Test helpers of the picture controls: a fake network that counts requests, a
 * decoder that reads sizes from a table, and a file cache whose store survives
 * a "restart" (the in-memory caches emptied, as after a reload).
 */
import { act } from "@testing-library/react";
import { onTestFinished, vi } from "vitest";
import { DefaultCacheManager, MemoryFileStore } from "./image_file_cache";
import { type DecodeOptions, imageCache, setImageDecoder } from "./image_provider";

export interface FakeFile {
  status?: number;
  body?: Uint8Array | string;
  /** Body sent in this many chunks (progress events). */
  chunks?: number;
  /** The answer waits until `release()` is called. */
  hold?: boolean;
}

const enc = new TextEncoder();
const bytesOf = (b: Uint8Array | string | undefined) =>
  typeof b === "string" ? enc.encode(b) : (b ?? new Uint8Array(0));

export function installImageRuntime(
  files: Record<string, FakeFile>,
  sizes: Record<string, [number, number]> = {},
) {
  const requests: string[] = [];
  const decodes: Array<{ text: string; opts?: DecodeOptions }> = [];
  const held: Array<() => void> = [];
  const store = new MemoryFileStore();

  const fetchStub = vi.fn(async (input: RequestInfo | URL) => {
    const url = String(input);
    requests.push(url);
    const f = files[url];
    if (!f) throw new TypeError("Failed to fetch");
    if (f.hold) await new Promise<void>((r) => held.push(r));
    const body = bytesOf(f.body);
    const n = Math.max(1, f.chunks ?? 1);
    const step = Math.ceil(body.byteLength / n) || 1;
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        for (let at = 0; at < body.byteLength; at += step) c.enqueue(body.slice(at, at + step));
        c.close();
      },
    });
    return new Response(stream, {
      status: f.status ?? 200,
      headers: { "content-length": `${body.byteLength}` },
    });
  });
  vi.stubGlobal("fetch", fetchStub);

  setImageDecoder(async (bytes, opts) => {
    const text = new TextDecoder().decode(bytes);
    decodes.push({ text, opts });
    if (text.startsWith("BAD")) throw new Error("图片解码失败");
    const [width, height] = opts?.targetWidth
      ? [opts.targetWidth, opts.targetHeight ?? opts.targetWidth]
      : (sizes[text] ?? [10, 10]);
    return { src: `decoded:${text}`, width, height };
  });

  const restart = () => {
    imageCache.clear();
    DefaultCacheManager.setInstance(new DefaultCacheManager(store));
  };
  restart();

  onTestFinished(() => {
    imageCache.clear();
    DefaultCacheManager.setInstance(null);
    setImageDecoder(null);
    vi.unstubAllGlobals();
  });

  return {
    requests,
    decodes,
    store,
    restart,
    /** Lets the held answers go. */
    release() {
      for (const r of held.splice(0)) r();
    },
  };
}

/** Lets pending loads (promises, timers of 0 ms) run and React render what they gave. */
export function flushLoads(): Promise<void> {
  return act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  });
}
