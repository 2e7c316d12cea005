/**
 * The built app as static files. Paths resolve to real paths (links followed
 * by the system) and nothing outside the app folder is served. Hashed assets
 * are cached for a year and sent compressed; the page and the unhashed files
 * revalidate: each answer carries a validator (ETag, and Last-Modified for a
 * file), and a request that holds the current one gets 304 without a body, so
 * a start after the first re-fetches nothing that has not changed. A missing file is a 404; only a navigation falls back to the page.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import type http from "node:http";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";

const CONFIG_PLACEHOLDER = "__LANLI_PAGE_CONFIG__";

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
};

/** Types worth compressing; pictures, fonts and sound are compressed already. */
const COMPRESSIBLE = new Set([".html", ".js", ".css", ".json", ".svg", ".wav"]);
/** Below this a compressed answer saves less than its headers cost. */
const MIN_COMPRESS_BYTES = 1024;
/** The build names its bundles `<name>-<8 character hash>.<ext>` under assets/. */
const HASHED = /^\/assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const IMMUTABLE = "public, max-age=31536000, immutable";
/** Quality 5 compresses a bundle in tens of milliseconds, close to the best ratio. */
const BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } };

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

type Encoding = "br" | "gzip";

interface Compressed {
  mtimeMs: number;
  size: number;
  bodies: Partial<Record<Encoding, Promise<Buffer>>>;
}

/** The encodings the request accepts, best first; `q=0` refuses one. */
function accepted(header: string | string[] | undefined): Encoding[] {
  const given = new Map<string, number>();
  for (const part of String(header ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    given.set(name, q ? Number(q[1]) : 1);
  }
  return (["br", "gzip"] as const).filter((e) => (given.get(e) ?? given.get("*") ?? 0) > 0);
}

/**
 * Whether the request's validators match the current version: If-None-Match
 * (weak comparison, as for a GET) wins over If-Modified-Since, which is compared
 * in whole seconds as the header carries them.
 */
function notModified(req: http.IncomingMessage, etag: string, mtimeMs?: number): boolean {
  const inm = req.headers["if-none-match"];
  if (inm !== undefined) {
    const bare = (t: string) => t.trim().replace(/^W\//, "");
    return inm.split(",").some((t) => t.trim() === "*" || bare(t) === bare(etag));
  }
  const ims = req.headers["if-modified-since"];
  if (ims === undefined || mtimeMs === undefined) return false;
  const since = Date.parse(ims);
  return !Number.isNaN(since) && Math.floor(mtimeMs / 1000) * 1000 <= since;
}

/** A file's validator: its size and modification time, as a weak tag (the bytes are not read for it). */
function fileTag(stat: fs.Stats): string {
  return `W/"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}"`;
}

function inside(root: string, full: string): boolean {
  return full === root || full.startsWith(root + path.sep);
}

/** The real path of a regular file inside the root, or null. */
function realFile(root: string, full: string): string | null {
  if (!inside(root, full)) return null;
  try {
    const real = fs.realpathSync(full);
    return inside(root, real) && fs.statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}

/** A navigation: a path without a file extension, or a request that asks for a page. */
function isNavigation(req: http.IncomingMessage, rel: string): boolean {
  return path.posix.extname(rel) === "" || String(req.headers.accept ?? "").includes("text/html");
}

export function staticFiles(appDir: string, pageConfig: () => string) {
  const compressed = new Map<string, Compressed>();

  /** The compressed body of a file, made once per version of the file and kept. */
  function compressedBody(file: string, stat: fs.Stats, encoding: Encoding): Promise<Buffer> {
    let entry = compressed.get(file);
    if (!entry || entry.mtimeMs !== stat.mtimeMs || entry.size !== stat.size) {
      entry = { mtimeMs: stat.mtimeMs, size: stat.size, bodies: {} };
      compressed.set(file, entry);
    }
    const bodies = entry.bodies;
    let body = bodies[encoding];
    if (!body) {
      const bytes = fs.readFileSync(file);
      body = encoding === "br" ? brotli(bytes, BROTLI_OPTIONS) : gzip(bytes);
      bodies[encoding] = body;
      // A failure is not kept: the next request tries again.
      body.catch(() => {
        if (bodies[encoding] === body) delete bodies[encoding];
      });
    }
    return body;
  }

  function page(root: string, req: http.IncomingMessage, res: http.ServerResponse): void {
    const file = realFile(root, path.join(root, "index.html"));
    if (!file) {
      res
        .writeHead(503, { "content-type": "text/plain; charset=utf-8" })
        .end("应用尚未构建：请先运行 npm run build");
      return;
    }
    const html = fs.readFileSync(file, "utf8").replace(CONFIG_PLACEHOLDER, pageConfig());
    // The page holds this run's configuration, so its tag is of the bytes sent: a restart of the
    // host that changes them sends the page again, a reload in the same run gets 304.
    const etag = `"${createHash("sha1").update(html).digest("base64url").slice(0, 22)}"`;
    const headers = {
      "content-type": MIME[".html"],
      "x-content-type-options": "nosniff",
      "cache-control": "no-cache",
      etag,
    };
    if (notModified(req, etag)) {
      res.writeHead(304, headers).end();
      return;
    }
    res.writeHead(200, headers).end(req.method === "HEAD" ? undefined : html);
  }

  async function asset(
    file: string,
    rel: string,
    req: http.IncomingMessage,
    res: http.ServerResponse,
  ): Promise<void> {
    const ext = path.extname(file);
    const stat = fs.statSync(file);
    const headers: Record<string, string> = {
      "content-type": MIME[ext] ?? "application/octet-stream",
      "x-content-type-options": "nosniff",
      "cache-control": HASHED.test(rel) ? IMMUTABLE : "no-cache",
      etag: fileTag(stat),
      "last-modified": stat.mtime.toUTCString(),
    };
    const compressible = COMPRESSIBLE.has(ext) && stat.size >= MIN_COMPRESS_BYTES;
    if (compressible) headers.vary = "accept-encoding";
    if (notModified(req, headers.etag, stat.mtimeMs)) {
      res.writeHead(304, headers).end();
      return;
    }
    const encoding = compressible ? accepted(req.headers["accept-encoding"])[0] : undefined;
    if (encoding) {
      const body = await compressedBody(file, stat, encoding);
      headers["content-encoding"] = encoding;
      headers["content-length"] = String(body.length);
      res.writeHead(200, headers).end(req.method === "HEAD" ? undefined : body);
      return;
    }
    headers["content-length"] = String(stat.size);
    res.writeHead(200, headers);
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    fs.createReadStream(file)
      .on("error", () => res.destroy())
      .pipe(res);
  }

  return function serve(req: http.IncomingMessage, res: http.ServerResponse): void {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405).end();
      return;
    }
    let rel: string;
    try {
      rel = decodeURIComponent(new URL(req.url ?? "/", "http://127.0.0.1").pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let root: string;
    try {
      root = fs.realpathSync(path.resolve(appDir));
    } catch {
      page(path.resolve(appDir), req, res);
      return;
    }
    const file = rel.includes("\0") ? null : realFile(root, path.resolve(root, `.${rel}`));
    if (file && path.relative(root, file) !== "index.html") {
      asset(file, rel, req, res).catch(() => {
        if (!res.headersSent) res.writeHead(500).end();
        else res.destroy();
      });
      return;
    }
    if (file || isNavigation(req, rel)) {
      page(root, req, res);
      return;
    }
    res
      .writeHead(404, { "content-type": "text/plain; charset=utf-8", "x-content-type-options": "nosniff" })
      .end();
  };
}
