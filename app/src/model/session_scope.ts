/**
 * What the signed-in user's models hold is emptied together at sign-out.
 * Each model that holds something of the user joins the scope when it is
 * made, so no hand-kept list can miss one; a model never made holds nothing.
 */
import { Debug } from "../debug/debug";

/** A model emptied at sign-out; clearing never notifies (the next screens start empty). */
export interface SessionHeld {
  clear(): void;
}

export class SessionScope {
  private static readonly _held = new Set<SessionHeld>();

  /** Joins the scope; answers the model, so a singleton getter can join as it makes it. */
  static hold<T extends SessionHeld>(model: T): T {
    SessionScope._held.add(model);
    return model;
  }

  /** Leaves the scope (a list that lived only as long as its screen). */
  static release(model: SessionHeld): void {
    SessionScope._held.delete(model);
  }

  /** Everything held, in the order it joined. */
  static get held(): readonly SessionHeld[] {
    return [...SessionScope._held];
  }

  /** Empties every model of the scope; one failing clear does not keep the others' data. */
  static clear(): void {
    for (const m of SessionScope._held) {
      try {
        m.clear();
      } catch (e) {
        Debug.e(`SessionScope clear: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }
}
