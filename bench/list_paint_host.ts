/**
 * The benchmarks' own pages, built here with Vite: the comparison page of
 * `list_paint/`, served on a host of its own, and any other folder of this one
 * that holds an `index.html`.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { loadHostConfig } from "@lanli/host/config";
import { startHost } from "@lanli/host/server";
import react from "@vitejs/plugin-react";
import { build } from "vite";

/** Builds the page of the folder `name` of this one into `outDir`. */
export async function buildBenchPage(name: string, outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: path.join(import.meta.dirname, name),
    publicDir: path.resolve(import.meta.dirname, "../app/public"),
    plugins: [react()],
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  });
}

export async function startListPaintHost(): Promise<{ url: string; close(): Promise<void> }> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "lanli-list-paint-"));
  const paintDir = path.join(tmp, "app");
  await buildBenchPage("list_paint", paintDir);
  const host = await startHost(
    loadHostConfig({}, { port: 0, dataDir: path.join(tmp, "data"), appDir: paintDir }),
    { log: () => {} },
  );
  return {
    url: host.url,
    async close() {
      await host.close();
      fs.rmSync(tmp, { recursive: true, force: true });
    },
  };
}
