/**
 * The upload server's test switches for browser roads: GET
 * /test/requests/<name> answers how often a file was fetched, and POST
 * /test/upload_faults {"count": n, "delayMs": d} refuses the next n uploads
 * and makes every answer wait d ms, so a road sees an upload under way.
 */
import type http from "node:http";

/** Longest wait a road may ask for before each answer. */
const MAX_DELAY_MS = 30_000;

type Answer = (res: http.ServerResponse, status: number, value: unknown) => void;

export class UploadTestSwitches {
  private readonly counts = new Map<string, number>();
  /** Uploads still to refuse, and the wait before every answer. */
  private faults = 0;
  private delayMs = 0;

  countRequest(name: string): void {
    this.counts.set(name, (this.counts.get(name) ?? 0) + 1);
  }

  requestCount(name: string): number {
    return this.counts.get(name) ?? 0;
  }

  /** Waits as asked; true when this upload is to be refused. */
  async beforeAnswer(): Promise<boolean> {
    if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
    if (this.faults === 0) return false;
    this.faults -= 1;
    return true;
  }

  /** Answers a request to a switch; false when it is none. */
  route(req: http.IncomingMessage, res: http.ServerResponse, pathname: string, answer: Answer): boolean {
    if (req.method === "POST" && pathname === "/test/upload_faults") {
      this.setFaults(req, res, answer);
      return true;
    }
    if (req.method === "GET" && pathname.startsWith("/test/requests/")) {
      answer(res, 200, { count: this.requestCount(pathname.slice("/test/requests/".length)) });
      return true;
    }
    return false;
  }

  private setFaults(req: http.IncomingMessage, res: http.ServerResponse, answer: Answer): void {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      let body: { count?: unknown; delayMs?: unknown } = {};
      try {
        body = JSON.parse(Buffer.concat(chunks).toString("utf8"));
      } catch {
        // refused below
      }
      const whole = (v: unknown) => typeof v === "number" && Number.isInteger(v) && v >= 0;
      const delay = body?.delayMs ?? 0;
      if (!whole(body?.count) || !whole(delay) || (delay as number) > MAX_DELAY_MS)
        return answer(res, 400, { error: "count and delayMs (whole numbers, delayMs up to 30000) wanted" });
      this.faults = body.count as number;
      this.delayMs = delay as number;
      answer(res, 200, { count: this.faults, delayMs: this.delayMs });
    });
  }
}
