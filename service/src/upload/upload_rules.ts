/**
 * The upload rules and quotas: what an upload may be before its body is read
 * (signed in, a multipart form, within the size cap and the day's quota) and
 * how many may be under way at once, per user and in all.
 */
import type http from "node:http";
import { formBoundary } from "./multipart_stream";

/** Largest file an upload may carry: 10 MiB. */
export const DEFAULT_MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Room for the multipart framing around the file. */
export const FORM_OVERHEAD_BYTES = 64 * 1024;
/** Uploads one user may have under way at once; the app sends one file at a time. */
export const MAX_CONCURRENT_UPLOADS_PER_USER = 3;
/** Uploads under way across all users: each holds a file open and a read buffer. */
export const MAX_CONCURRENT_UPLOADS = 64;
/** Bytes a user may store per day: pictures and voice messages of a busy chatter fit well. */
export const DEFAULT_UPLOAD_QUOTA_BYTES_PER_DAY = 200 * 1024 * 1024;
/** A visitor's daily quota: a visitor posts a few pictures at most. */
export const DEFAULT_VISITOR_UPLOAD_QUOTA_BYTES_PER_DAY = 20 * 1024 * 1024;
const DAY_MS = 24 * 60 * 60 * 1000;

const TOO_MANY_TEXT = "上传太频繁，请稍后再试";
const BUSY_TEXT = "服务器繁忙，请稍后再试";
export const QUOTA_TEXT = "今日上传已达上限，请明天再试";
export const NO_FILE_TEXT = "缺少文件字段 file";

export interface QuotaOptions {
  maxBytes?: number;
  /** Whether the user is a visitor, whose daily quota is the smaller one; no visitors when not given. */
  isVisitor?: (userId: bigint) => boolean;
  quotaBytesPerDay?: number;
  visitorQuotaBytesPerDay?: number;
  /** The clock of the daily quotas, in milliseconds. */
  now?: () => number;
}

/** A refusal: the status and text answered. */
export interface Refusal {
  status: number;
  msg: string;
}

/** An upload let in: its limits, and `release` once its answer is gone. */
export interface Admitted {
  userId: bigint;
  boundary: string;
  maxBytes: number;
  /** Bytes of the whole body, framing included. */
  bodyLimit: number;
  /** Bytes left of the user's day. */
  left: number;
  tooLargeText: string;
  release: () => void;
}

function sizeText(bytes: number): string {
  const mib = bytes / 1024 / 1024;
  return mib >= 1 ? `${+mib.toFixed(1)} MB` : `${Math.max(1, Math.floor(bytes / 1024))} KB`;
}

export class UploadQuotas {
  readonly maxBytes: number;
  private readonly now: () => number;
  /** Uploads under way, per user and in all. */
  private readonly active = new Map<bigint, number>();
  private activeTotal = 0;
  /** Bytes stored per user on the current day; kept in memory, as a real service keeps counters in its cache. */
  private readonly usage = new Map<bigint, number>();
  private usageDay = -1;

  constructor(private readonly opts: QuotaOptions) {
    this.maxBytes = opts.maxBytes ?? DEFAULT_MAX_UPLOAD_BYTES;
    this.now = opts.now ?? Date.now;
  }

  /** Judges an upload of a signed-in user on its headers and takes a place for it. */
  admit(userId: bigint, headers: http.IncomingHttpHeaders): Admitted | Refusal {
    const contentType = headers["content-type"] ?? "";
    if (!/^multipart\/form-data/i.test(contentType))
      return { status: 400, msg: "请以 multipart/form-data 上传文件" };
    const boundary = formBoundary(contentType);
    if (boundary === null) return { status: 400, msg: NO_FILE_TEXT };
    const bodyLimit = this.maxBytes + FORM_OVERHEAD_BYTES;
    const tooLargeText = `文件过大，最大 ${sizeText(this.maxBytes)}`;
    const declared = Number(headers["content-length"] ?? 0);
    if (declared > bodyLimit) return { status: 413, msg: tooLargeText };
    const left = this.quotaOf(userId) - this.usedToday(userId);
    if (left <= 0 || declared - FORM_OVERHEAD_BYTES > left) return { status: 413, msg: QUOTA_TEXT };
    const mine = this.active.get(userId) ?? 0;
    if (mine >= MAX_CONCURRENT_UPLOADS_PER_USER) return { status: 429, msg: TOO_MANY_TEXT };
    if (this.activeTotal >= MAX_CONCURRENT_UPLOADS) return { status: 503, msg: BUSY_TEXT };
    this.active.set(userId, mine + 1);
    this.activeTotal++;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      this.activeTotal--;
      const n = (this.active.get(userId) ?? 1) - 1;
      if (n > 0) this.active.set(userId, n);
      else this.active.delete(userId);
    };
    return { userId, boundary, maxBytes: this.maxBytes, bodyLimit, left, tooLargeText, release };
  }

  addUsage(userId: bigint, bytes: number): void {
    this.usage.set(userId, this.usedToday(userId) + bytes);
  }

  private usedToday(userId: bigint): number {
    // A new day starts every count afresh.
    const day = Math.floor(this.now() / DAY_MS);
    if (day !== this.usageDay) {
      this.usage.clear();
      this.usageDay = day;
    }
    return this.usage.get(userId) ?? 0;
  }

  private quotaOf(userId: bigint): number {
    return this.opts.isVisitor?.(userId) === true
      ? (this.opts.visitorQuotaBytesPerDay ?? DEFAULT_VISITOR_UPLOAD_QUOTA_BYTES_PER_DAY)
      : (this.opts.quotaBytesPerDay ?? DEFAULT_UPLOAD_QUOTA_BYTES_PER_DAY);
  }
}
