/**
 * The journal of decoded requests, kept only while the test switches are on,
 * so tests can see what the client sent. Token values are masked here too.
 */
import { type DescMessage, type MessageShape, textForm } from "@lanli/proto";

export interface JournalEntry {
  /** Method name, e.g. "GetUser". */
  method: string;
  /** The request in its readable text form. */
  request: string;
  /** Request metadata (gRPC's own keys left out), the token masked. */
  metadata: Record<string, string>;
  at: number;
}

/** Enough for any test; older entries go first. */
const MAX_ENTRIES = 2000;
const MASKED_KEYS = new Set(["token", "authorization"]);

export class Journal {
  private readonly list: JournalEntry[] = [];

  constructor(readonly enabled: boolean) {}

  record<D extends DescMessage>(
    method: string,
    schema: D,
    request: MessageShape<D>,
    metadata: Readonly<Record<string, string>>,
  ): void {
    if (!this.enabled) return;
    const md: Record<string, string> = {};
    for (const [k, v] of Object.entries(metadata)) md[k] = MASKED_KEYS.has(k) ? "***" : v;
    this.list.push({ method, request: textForm(schema, request), metadata: md, at: Date.now() });
    if (this.list.length > MAX_ENTRIES) this.list.splice(0, this.list.length - MAX_ENTRIES);
  }

  /** Entries in arrival order, optionally of one method. */
  entries(method?: string): JournalEntry[] {
    return method === undefined ? [...this.list] : this.list.filter((e) => e.method === method);
  }

  clear(): void {
    this.list.length = 0;
  }
}
