/**
 * Page storage: a bucket that outlives the controls of a page, so that a list
 * re-created in the same page comes back where it was. A page provides one
 * with `PageStorage`; without one nothing is kept.
 */
import { createContext, type ReactElement, type ReactNode, useContext } from "react";

export class PageStorageBucket {
  private readonly _states = new Map<string, unknown>();

  writeState(identifier: string, data: unknown): void {
    this._states.set(identifier, data);
  }

  readState(identifier: string): unknown {
    return this._states.get(identifier);
  }
}

const BucketContext = createContext<PageStorageBucket | null>(null);

export function PageStorage(props: { bucket: PageStorageBucket; children?: ReactNode }): ReactElement {
  return <BucketContext.Provider value={props.bucket}>{props.children}</BucketContext.Provider>;
}

/** The bucket of the nearest `PageStorage` above, or null. */
export function usePageStorageBucket(): PageStorageBucket | null {
  return useContext(BucketContext);
}
