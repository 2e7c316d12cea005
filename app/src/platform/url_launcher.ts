/**
 * Opens an address outside the app: a new browser tab, which shares nothing
 * with the app's page. Only web addresses can be opened.
 */
export class UrlLauncher {
  static async canLaunch(url: string): Promise<boolean> {
    try {
      const { protocol } = new URL(url);
      return (protocol === "http:" || protocol === "https:") && typeof window !== "undefined";
    } catch {
      return false;
    }
  }

  static async launch(url: string): Promise<boolean> {
    if (!(await UrlLauncher.canLaunch(url))) return false;
    // noopener: the opened page gets no handle on the app's window
    window.open(url, "_blank", "noopener,noreferrer");
    return true;
  }
}
