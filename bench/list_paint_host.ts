/** The comparison page of `list_paint/`, built here with Vite and served on a host of its own. */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { loadHostConfig } from "@lanli/host/config";
import { startHost } from "@lanli/host/server";
import react from "@vitejs/plugin-react";
import { build } from "vite";

export async function startListPaintHost(): Promise<{ url: string; close(): Promise<void> }> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "lanli-list-paint-"));
  const paintDir = path.join(tmp, "app");
  await build({
    configFile: false,
    root: path.join(import.meta.dirname, "list_paint"),
    publicDir: path.resolve(import.meta.dirname, "../app/public"),
    plugins: [react()],
    logLevel: "warn",
    build: { outDir: paintDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  });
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
