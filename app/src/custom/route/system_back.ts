/**
 * The system back action in the browser: its Back button and the Escape key
 * act as the phone's back key does, popping the top route or dialog unless it
 * refuses. The page keeps one history entry of its own above where it was
 * opened, so Back lands here instead of leaving the app, and puts it back
 * after every Back.
 */

/** Marks the history entry the app keeps for its Back. */
const BACK_ENTRY = "lanliBack";

/** Installs the listeners on the window; answers the function that removes them. */
export function installSystemBack(back: () => void, win: Window = window): () => void {
  const arm = () => {
    const state = win.history.state as Record<string, unknown> | null;
    if (!state?.[BACK_ENTRY]) win.history.pushState({ [BACK_ENTRY]: true }, "");
  };
  const onPopState = () => {
    back();
    arm();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== "Escape" || e.defaultPrevented || e.isComposing) return;
    e.preventDefault();
    back();
  };
  arm();
  win.addEventListener("popstate", onPopState);
  win.addEventListener("keydown", onKeyDown);
  return () => {
    win.removeEventListener("popstate", onPopState);
    win.removeEventListener("keydown", onKeyDown);
  };
}
