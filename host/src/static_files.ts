/**
 * The built app as static files. Paths resolve to real paths (links followed
 * by the system) and nothing outside the app folder is served. Hashed assets
 * are cached for a year; the page and the unhashed files revalidate: each
 * answer carries a validator (ETag, and Last-Modified for a file), and a
 * request that holds the current one gets 304 without a body, so a start after
 * the first re-fetches nothing that has not changed. A missing file is a 404;
 * only a navigation falls back to the page.
 *
 * Text is sent compressed by the request's Accept-Encoding, the page included:
 * from the copies the build wrote beside a file (`<file>.br`, `<file>.gz`, at
 * their best ratio) while they are not older than it, else compressed here
 * once per version of the file. Each encoding is a representation of its own,
 * with its own tag.
 *
 * The page carries the plugin channel's secret: it is for its own origin only,
 * never read by another (`Cross-Origin-Resource-Policy: same-origin`) nor
 * framed by one (a web-view gateway page included). A request target of any
 * form but a plain path is a 400.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import type http from "node:http";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";
import { originFormTarget } from "./request_target";

const CONFIG_PLACEHOLDER = "__LANLI_PAGE_CONFIG__";

/** What every answer of the app's files says: for this origin only, framed by none other. */
const OWN_ORIGIN_ONLY: Record<string, string> = {
  "x-content-type-options": "nosniff",
  "cross-origin-resource-policy": "same-origin",
  "content-security-policy": "frame-ancestors 'self'",
  "x-frame-options": "SAMEORIGIN",
};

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

/** The name ending of the build's precompressed copy of a file, by encoding. */
const PRECOMPRESSED: Record<Encoding, string> = { br: ".br", gzip: ".gz" };

/** The compressed bodies of one version of a file (or of the page). */
interface Compressed {
  version: string;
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

/** The tag of one encoding of the representation tagged `tag`: a cache that holds one variant never matches another. */
function encodedTag(tag: string, encoding: Encoding | undefined): string {
  return encoding ? tag.replace(/"$/, `-${encoding}"`) : tag;
}

/** Whether a file of this name and size is sent compressed. */
function compressible(file: string, size: number): boolean {
  return COMPRESSIBLE.has(path.extname(file)) && size >= MIN_COMPRESS_BYTES;
}

/**
 * Writes the precompressed copies of the text files under `dir` beside them:
 * brotli at quality 11 and gzip at level 9, too slow to make per request but
 * made once per build. The page is left out (the host fills it in per run).
 */
export async function precompressFiles(dir: string): Promise<string[]> {
  const files = fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name))
    .filter((f) => path.relative(dir, f) !== "index.html" && compressible(f, fs.statSync(f).size));
  await Promise.all(
    files.map(async (f) => {
      const bytes = await fs.promises.readFile(f);
      const params = {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      };
      const [br, gz] = await Promise.all([brotli(bytes, { params }), gzip(bytes, { level: 9 })]);
      await fs.promises.writeFile(f + PRECOMPRESSED.br, br);
      await fs.promises.writeFile(f + PRECOMPRESSED.gzip, gz);
    }),
  );
  return files;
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

  /** The compressed body of one version of a file or of the page, made once and kept. */
  function compressedBody(
    key: string,
    version: string,
    bytes: () => Buffer,
    encoding: Encoding,
  ): Promise<Buffer> {
    let entry = compressed.get(key);
    if (!entry || entry.version !== version) {
      entry = { version, bodies: {} };
      compressed.set(key, entry);
    }
    const bodies = entry.bodies;
    let body = bodies[encoding];
    if (!body) {
      const plain = bytes();
      body = encoding === "br" ? brotli(plain, BROTLI_OPTIONS) : gzip(plain);
      bodies[encoding] = body;
      // A failure is not kept: the next request tries again.
      body.catch(() => {
        if (bodies[encoding] === body) delete bodies[encoding];
      });
    }
    return body;
  }

  /** The build's compressed copy of a file, unless it is missing or older than the file. */
  function precompressedCopy(root: string, file: string, stat: fs.Stats, encoding: Encoding) {
    const copy = realFile(root, file + PRECOMPRESSED[encoding]);
    if (!copy) return null;
    const copyStat = fs.statSync(copy);
    return copyStat.mtimeMs >= stat.mtimeMs ? { file: copy, size: copyStat.size } : null;
  }

  function send(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    headers: Record<string, string>,
    body: Buffer | { file: string; size: number },
  ): void {
    const stream = !Buffer.isBuffer(body);
    headers["content-length"] = String(stream ? body.size : body.length);
    res.writeHead(200, headers);
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    if (!stream) {
      res.end(body);
      return;
    }
    fs.createReadStream(body.file)
      .on("error", () => res.destroy())
      .pipe(res);
  }

  async function page(root: string, req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const file = realFile(root, path.join(root, "index.html"));
    if (!file) {
      res
        .writeHead(503, { ...OWN_ORIGIN_ONLY, "content-type": "text/plain; charset=utf-8" })
        .end("应用尚未构建：请先运行 npm run build");
      return;
    }
    const html = Buffer.from(fs.readFileSync(file, "utf8").replace(CONFIG_PLACEHOLDER, pageConfig()));
    // The page holds this run's configuration, so its tag is of the bytes sent: a restart of the
    // host that changes them sends the page again, a reload in the same run gets 304.
    const tag = `"${createHash("sha1").update(html).digest("base64url").slice(0, 22)}"`;
    const negotiated = compressible(file, html.length);
    const encoding = negotiated ? accepted(req.headers["accept-encoding"])[0] : undefined;
    const headers: Record<string, string> = {
      ...OWN_ORIGIN_ONLY,
      "content-type": MIME[".html"],
      "cache-control": "no-cache",
      etag: encodedTag(tag, encoding),
    };
    if (negotiated) headers.vary = "accept-encoding";
    if (notModified(req, headers.etag)) {
      res.writeHead(304, headers).end();
      return;
    }
    if (!encoding) {
      send(req, res, headers, html);
      return;
    }
    const body = await compressedBody(file, tag, () => html, encoding);
    headers["content-encoding"] = encoding;
    send(req, res, headers, body);
  }

  async function asset(
    root: string,
    file: string,
    rel: string,
    req: http.IncomingMessage,
    res: http.ServerResponse,
  ): Promise<void> {
    const stat = fs.statSync(file);
    const negotiated = compressible(file, stat.size);
    const encoding = negotiated ? accepted(req.headers["accept-encoding"])[0] : undefined;
    const headers: Record<string, string> = {
      ...OWN_ORIGIN_ONLY,
      "content-type": MIME[path.extname(file)] ?? "application/octet-stream",
      "cache-control": HASHED.test(rel) ? IMMUTABLE : "no-cache",
      etag: encodedTag(fileTag(stat), encoding),
      "last-modified": stat.mtime.toUTCString(),
    };
    if (negotiated) headers.vary = "accept-encoding";
    if (notModified(req, headers.etag, stat.mtimeMs)) {
      res.writeHead(304, headers).end();
      return;
    }
    if (!encoding) {
      send(req, res, headers, { file, size: stat.size });
      return;
    }
    headers["content-encoding"] = encoding;
    const copy = precompressedCopy(root, file, stat, encoding);
    const version = `${stat.size}-${stat.mtimeMs}`;
    send(
      req,
      res,
      headers,
      copy ?? (await compressedBody(file, version, () => fs.readFileSync(file), encoding)),
    );
  }

  /** Answers from an async handler; a failure before the head is a 500, after it a cut connection. */
  function answer(res: http.ServerResponse, done: Promise<void>): void {
    done.catch(() => {
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  }

  return function serve(req: http.IncomingMessage, res: http.ServerResponse): void {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405).end();
      return;
    }
    const target = originFormTarget(req.url);
    let rel: string;
    try {
      if (target === null) throw new Error("bad request target");
      rel = decodeURIComponent(new URL(target, "http://127.0.0.1").pathname);
    } catch {
      res.writeHead(400, OWN_ORIGIN_ONLY).end();
      return;
    }
    let root: string;
    try {
      root = fs.realpathSync(path.resolve(appDir));
    } catch {
      answer(res, page(path.resolve(appDir), req, res));
      return;
    }
    const file = rel.includes("\0") ? null : realFile(root, path.resolve(root, `.${rel}`));
    if (file && path.relative(root, file) !== "index.html") {
      answer(res, asset(root, file, rel, req, res));
      return;
    }
    if (file || isNavigation(req, rel)) {
      answer(res, page(root, req, res));
      return;
    }
    res.writeHead(404, { ...OWN_ORIGIN_ONLY, "content-type": "text/plain; charset=utf-8" }).end();
  };
}
