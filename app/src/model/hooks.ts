/**
 * How screens and controls read a model: `useModel` re-renders the caller
 * when the model notifies, `useSelect` hands out a value computed once per
 * change. The domain hooks over them are in `domain_hooks.ts`, apart, so a
 * control reading a model does not bring every domain model into the first
 * chunk.
 */
import { useMemo, useSyncExternalStore } from "react";
import { type Model, useRouteSubscribe } from "./model_base";

// biome-ignore lint/style/noRestrictedImports: the one place the base's hooks are handed on
export { useModel, useScopedModel } from "./model_base";

/** A value of the model computed again only after it notified. */
export function useSelect<M extends Model, T>(model: M, select: (model: M) => T): T {
  const version = useSyncExternalStore(useRouteSubscribe(model), () => model.version);
  // computed again when the model notified (its version), not when the caller made a new selector
  return useMemo(() => select(model), [model, version]);
}
