/**
 * The platform's own exit of the app. A browser tab cannot close itself, so
 * the entry installs an exit that takes the whole app off the page and leaves
 * an empty surface; a reload starts the app afresh.
 */
let exitApp: (() => void) | null = null;

export class SystemNavigator {
  /** Installed by the entry. */
  static setExit(exit: (() => void) | null): void {
    exitApp = exit;
  }

  /** Leaves the app at once. */
  static pop(): void {
    exitApp?.();
  }
}
