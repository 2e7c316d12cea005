import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

/** The longest the scripts wait for the loading screen's background. */
const FIRST_SCREEN_WAIT_MS = 1_000;

/**
 * The page paints its own copy of the loading screen (index.html) before any
 * script has run: the entry's styles go into the page, and the entry and its
 * preloads (kept as built, in a template) are fetched once that screen is on
 * the glass, so the first paint waits for neither. The stylesheet link comes
 * with them, so chunks that list it as a dependency find it in place.
 */
function firstScreenFirst(): Plugin {
  return {
    name: "lanli-first-screen-first",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const tags =
          /\s*<(?:script type="module"[^>]*><\/script>|link rel="(?:modulepreload|stylesheet)"[^>]*>)/g;
        const deferred = [...html.matchAll(tags)].map((m) => m[0].trim());
        if (deferred.length === 0) return html;
        const styles = deferred
          .map((tag) => /^<link rel="stylesheet"[^>]*href="\/([^"]+)"/.exec(tag)?.[1])
          .map((file) => {
            const asset = file ? ctx.bundle?.[file] : undefined;
            return asset?.type === "asset" ? String(asset.source) : "";
          })
          .join("");
        const loader = `<template id="lanli-entry">${deferred.join("")}</template>
    <script>
      (() => {
        let loaded = false;
        const load = () => {
          if (loaded) return;
          loaded = true;
          document.head.append(document.importNode(document.getElementById("lanli-entry").content, true));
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

export default defineConfig({
  plugins: [react(), firstScreenFirst()],
  build: { outDir: "dist", emptyOutDir: true, chunkSizeWarningLimit: 2048 },
});
