/** Small helpers the hall states share for replies they do not wait for. */
import { Debug } from "../../debug/debug";

/** A request that gave no record (transport failure, a reply without data): logged only, nothing shown. */
export function logFailed(what: string): (e: unknown) => void {
  return (e) => Debug.w(`${what}: ${e instanceof Error ? e.message : String(e)}`);
}
