import path from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin, type Rolldown } from "vite";
import { precompressFiles } from "../host/src/static_files.ts";

/** The longest the scripts wait for the loading screen's background. */
const FIRST_SCREEN_WAIT_MS = 1_000;

const SRC = path.resolve(import.meta.dirname, "src");
const ENTRY = path.join(SRC, "main.tsx");
/** The modules whose `import()` lies on the way from the entry to a usable sign-in screen. */
const START_IMPORTERS = [path.join(SRC, "my_app.tsx"), path.join(SRC, "pages", "loading", "init_page.tsx")];
const SIGN_IN_SCREEN = path.join(SRC, "pages", "login", "sign_in_page.tsx");
/** The entry's static imports, as one chunk beside the entry module. */
const BOOT_CHUNK = "boot";
/** What the sign-in screen needs beyond them and the protocol's own chunks, as one chunk. */
const START_CHUNK = "start";
/** The protocol's definition files stay chunks of their own: the app builds them one task each. */
const PROTOCOL =
  /[\\/](proto[\\/]gen[\\/][^/\\]+_pb\.ts|codegenv2[\\/]index\.js|package[\\/]pb[\\/]index\.ts)$/;

/**
 * Which modules go into the start chunk: those of the app that the start's
 * dynamic imports (the services, the gate, the sign-in screen) reach by static
 * imports, less the entry's and the protocol's. Worked out
 * once, from the module graph, when the chunks are planned; the protocol
 * chunks' ids are kept for the preload hints.
 */
const startPlan: { chunkOf: Map<string, string> | null; protocol: Set<string> } = {
  chunkOf: null,
  protocol: new Set(),
};

/** The modules the roots reach by static imports, not going past `stop` nor into a `leaf`'s imports. */
function staticClosure(
  roots: Iterable<string>,
  ctx: Rolldown.ChunkingContext,
  stop: Set<string>,
  leaf: (id: string) => boolean,
): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  while (todo.length > 0) {
    const id = todo.pop()!;
    if (seen.has(id) || stop.has(id)) continue;
    seen.add(id);
    if (leaf(id)) continue;
    for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) todo.push(next);
  }
  return seen;
}

function startChunkOf(id: string, ctx: Rolldown.ChunkingContext): string | null {
  if (startPlan.chunkOf === null) {
    const dynamic = START_IMPORTERS.flatMap((m) => ctx.getModuleInfo(m)?.dynamicallyImportedIds ?? []);
    const protocol = dynamic.filter((d) => PROTOCOL.test(d));
    startPlan.protocol = new Set(protocol);
    // A library's index re-exports all of it: only the app's own modules are followed, and the
    // libraries' modules stay where the bundler's own splitting puts them.
    const library = (m: string) => m.includes(`${path.sep}node_modules${path.sep}`);
    const entry = staticClosure([ENTRY], ctx, new Set(), library);
    const protocolModules = staticClosure(protocol, ctx, entry, library);
    const startRoots = [...dynamic.filter((d) => !PROTOCOL.test(d)), SIGN_IN_SCREEN];
    const start = staticClosure(startRoots, ctx, entry, library);
    const chunkOf = new Map<string, string>();
    for (const m of start) if (!protocolModules.has(m) && !library(m)) chunkOf.set(m, START_CHUNK);
    startPlan.chunkOf = chunkOf;
  }
  return startPlan.chunkOf.get(id) ?? null;
}

/**
 * The start's chunks beyond the entry's, as two sets. First the protocol's
 * that stand without the entry, in their order of dependence: the page
 * builds them one per task while the entry is still on its way (the CPU has
 * nothing else to do then), so the start finds them built. Then the rest of
 * the sign-in path. Their style sheets come apart: the page holds their rules.
 */
function startChunks(bundle: Rolldown.OutputBundle | undefined): {
  early: string[];
  later: string[];
  styles: string[];
} {
  if (!bundle) return { early: [], later: [], styles: [] };
  const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === "chunk");
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  /** The files `file` needs, itself last, each after what it imports. */
  const needs = (file: string, into = new Set<string>()): Set<string> => {
    if (into.has(file)) return into;
    for (const i of byFile.get(file)?.imports ?? []) needs(i, into);
    into.add(file);
    return into;
  };
  const entry = new Set<string>();
  for (const c of chunks) if (c.isEntry) needs(c.fileName, entry);
  const standsAlone = (file: string) => ![...needs(file)].some((f) => byFile.get(f)?.isEntry);
  const protocol = new Set<string>();
  for (const c of chunks)
    if (c.moduleIds.some((id) => startPlan.protocol.has(id))) needs(c.fileName, protocol);
  const start = new Set<string>();
  for (const c of chunks) if (c.name === START_CHUNK) needs(c.fileName, start);
  const early = [...protocol].filter((f) => !entry.has(f) && standsAlone(f));
  const later = [...protocol, ...start].filter(
    (f, i, all) => !entry.has(f) && !early.includes(f) && all.indexOf(f) === i,
  );
  return {
    early,
    later,
    styles: [...early, ...later]
      .flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])])
      .map(styleLink),
  };
}

function styleLink(file: string): string {
  return `<link rel="stylesheet" crossorigin href="/${file}">`;
}

/**
 * The page paints its own copy of the loading screen (index.html) before any
 * script has run: the style sheets of the entry and of the start's chunks go
 * into the page, and the entry (kept as built, in a template) is fetched once
 * that screen is on the glass, so the first paint waits for neither.
 *
 * The entry then comes nearly alone on the line: on a slow network the
 * requests in flight share its bandwidth, and nothing can run before the
 * entry does. Only the protocol's chunks that stand without it come along
 * (the page builds them meanwhile); the rest of the start's chunks are asked
 * for once those and the entry have arrived, so they come while it runs.
 *
 * The sheets' links stay in the page, disabled (a disabled link is not
 * fetched): the loader of a dynamic import, finding a chunk's sheet in place,
 * neither fetches it again nor waits for it.
 */
function firstScreenFirst(): Plugin {
  return {
    name: "lanli-first-screen-first",
    apply: "build",
    // A second build in the same process plans its chunks afresh.
    buildStart() {
      startPlan.chunkOf = null;
      startPlan.protocol = new Set();
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const tags =
          /\s*<(?:script type="module"[^>]*><\/script>|link rel="(?:modulepreload|stylesheet)"[^>]*>)/g;
        const built = [...html.matchAll(tags)].map((m) => m[0].trim());
        if (built.length === 0) return html;
        const ahead = startChunks(ctx.bundle);
        const sheet = (tag: string) => /^<link rel="stylesheet"[^>]*href="\/([^"]+)"/.exec(tag)?.[1];
        const sheets = [...built, ...ahead.styles].filter((tag) => sheet(tag) !== undefined);
        const styles = sheets
          .map((tag) => ctx.bundle?.[sheet(tag)!])
          .map((asset) => (asset?.type === "asset" ? String(asset.source) : ""))
          .join("");
        // Marked, for the start-up benchmarks: what the first screen itself does not wait for.
        const preload = (f: string) => `<link rel="modulepreload" crossorigin href="/${f}" data-ahead>`;
        const phases = [
          [
            ...built.filter((tag) => sheet(tag) === undefined),
            ...sheets.map((tag) => tag.replace(/>$/, " disabled>")),
            ...ahead.early.map(preload),
          ],
          ahead.later.map(preload),
        ];
        const templates = phases.map(
          (tags, i) => `<template id="lanli-load-${i}">${tags.join("")}</template>`,
        );
        const loader = `${templates.join("\n    ")}
    <script>
      (() => {
        // Each phase is asked for once the scripts of the one before it have arrived.
        const arrived = new Set();
        let next = 0;
        let waiting = [];
        const add = () => {
          const template = document.getElementById(\`lanli-load-\${next}\`);
          if (!template) return;
          next++;
          waiting = [...template.content.querySelectorAll("script[src], link[rel=modulepreload]")].map(
            (e) => new URL(e.getAttribute("src") ?? e.getAttribute("href"), location.href).href,
          );
          document.head.append(document.importNode(template.content, true));
          if (waiting.every((url) => arrived.has(url))) add();
        };
        const all = () => {
          while (document.getElementById(\`lanli-load-\${next}\`)) add();
        };
        // The protocol's chunks that stand alone, built one per task while the entry comes.
        const build = async () => {
          for (const file of ${JSON.stringify(ahead.early)}) {
            try {
              await import(\`/\${file}\`);
            } catch {
              return; // the start imports them itself, and reports what fails
            }
            await new Promise((resolve) => setTimeout(resolve, 0));
          }
        };
        let loaded = false;
        const load = () => {
          if (loaded) return;
          loaded = true;
          if (!window.PerformanceObserver?.supportedEntryTypes?.includes("resource")) {
            all();
            void build();
            return;
          }
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) arrived.add(e.name);
            if (waiting.every((url) => arrived.has(url))) add();
          }).observe({ type: "resource", buffered: true });
          add();
          void build();
          // Should an arrival go unseen, the rest once the entry has run (or failed).
          const script = document.querySelector('script[type="module"][src]');
          script?.addEventListener("load", all);
          script?.addEventListener("error", all);
        };
        // A hidden page paints nothing: it loads at once, or when it is shown.
        if (document.hidden) return load();
        document.addEventListener("visibilitychange", load, { once: true });
        // A background that is slow to come holds the scripts back at most this long.
        setTimeout(load, ${FIRST_SCREEN_WAIT_MS});
        if (window.PerformanceObserver?.supportedEntryTypes?.includes("paint")) {
          // The background is the screen's first content: its paint is the first contentful one.
          new PerformanceObserver((list, observer) => {
            if (list.getEntriesByName("first-contentful-paint").length === 0) return;
            observer.disconnect();
            setTimeout(load, 0);
          }).observe({ type: "paint", buffered: true });
          return;
        }
        // Without paint timing: the frame after the one that paints the decoded background.
        const painted = () => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(load, 0)));
        const background = new Image();
        background.src = document.querySelector('link[rel="preload"][as="image"]').href;
        background.decode().then(painted, painted);
      })();
    </script>
  `;
        return html
          .replace(tags, "")
          .replace("</head>", () => `  <style>${styles}</style>\n  </head>`)
          .replace("</body>", () => `  ${loader}</body>`);
      },
    },
  };
}

/** The built text files' compressed copies beside them, which the host sends as they are. */
function precompressed(): Plugin {
  let outDir = "";
  return {
    name: "lanli-precompressed",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompressFiles(outDir);
    },
  };
}

export default defineConfig({
  plugins: [react(), firstScreenFirst(), precompressed()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    chunkSizeWarningLimit: 2048,
    rolldownOptions: {
      output: {
        // The sign-in path's modules as one chunk rather than dozens: on a phone network each
        // request is a round trip. The other screens keep a chunk each, fetched when first shown.
        codeSplitting: {
          groups: [
            // What the entry itself loads, in one chunk beside the entry module.
            { name: BOOT_CHUNK, tags: ["$initial"], includeDependenciesRecursively: false },
            { name: startChunkOf, debugName: START_CHUNK, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
});
