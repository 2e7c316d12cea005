/**
 * The state of the update dialog: asks the web host for the package address,
 * downloads the package into the temporary folder with progress, closes the
 * dialog when the last bytes arrive, and then, when the download answered 200
 * and once the storage permission is granted, hands the file to the installer. Closing the dialog before the
 * download ends (a tap outside) cancels it: no installer appears later.
 */
import type { Disposable } from "../../custom/base/use_holder";
import { Model } from "../../model/model_base";
import { showErrorToast } from "../../package/net/error_code/toasts";
import { ApiAddress } from "../../package/net/http/api_address";
import type { PlatformException, StreamSubscription } from "../../platform/channel";
import { HttpPlugin } from "../../platform/http_plugin";
import { InstallerPlugin } from "../../platform/installer_plugin";
import { PathsPlugin } from "../../platform/paths_plugin";
import { Permission } from "../../platform/permission_plugin";

/** The bar's scale: 0 to this. */
export const BAR_MAX = 10000;
/** Where the bar stands before the first progress report. */
export const BAR_START = 50.0;
/** The package's file, directly in the temporary folder (every update writes the same file). */
export const PACKAGE_FILE = "llly";
export const PACKAGE_REFUSED_TEXT = "安装包校验失败，已取消安装";

/** The update reply's package address, or null when the reply is no success or names no http(s) address. */
export function packageUrlOf(body: string): string | null {
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return null;
  }
  if (reply === null || typeof reply !== "object" || Array.isArray(reply)) return null;
  const { code, app_url } = reply as Record<string, unknown>;
  // the code comes as a number or as the text of one; either way its text must be a whole number
  const codeText = typeof code === "number" || typeof code === "string" ? String(code).trim() : "";
  if (!/^[+-]?\d+$/.test(codeText)) return null;
  if (Number.parseInt(codeText, 10) !== 0) {
    console.log(`接口数据异常 200`);
    return null;
  }
  if (typeof app_url !== "string") return null;
  try {
    const url = new URL(app_url);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

/** The label under the bar: the share received with two decimals, or the bytes when the size is unknown. */
export function progressLabel(progress: number, received: number | null): string {
  if (received !== null) return `下载安装（${sizeText(received)}）`;
  return `下载安装（${(progress * 100).toFixed(2)}%）`;
}

function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes}B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(2)}KB`;
  return `${(bytes / 1024 / 1024).toFixed(2)}MB`;
}

export class _ShowUpdateView extends Model implements Disposable {
  /** Position of the bar on the scale 0 to `BAR_MAX`. */
  barValue = BAR_START;
  downloadUrl = "";
  filePath = "";
  /** Share of the package received. */
  progress = 0.0;
  /** Bytes received while the size is unknown (the bar then runs without a position); null otherwise. */
  receivedUnsized: number | null = null;
  private _download: StreamSubscription | null = null;
  /** The download ended (the dialog closed by itself); the steps after it go on. */
  private _complete = false;
  /** The dialog went away before the download ended: nothing more happens. */
  private _cancelled = false;

  constructor(private readonly closeDialog: () => void) {
    super();
  }

  initState(): void {
    void this._postRequest({});
  }

  async _postRequest(body: Record<string, unknown>): Promise<void> {
    let reply: { status: number; body: string };
    try {
      reply = await HttpPlugin.postJson({
        url: ApiAddress.updateUrl,
        headers: {},
        body: JSON.stringify(body),
      });
    } catch {
      return; // no connection: the dialog keeps its first bar and label
    }
    console.log(`IsDownLoad===${reply.body}`);
    if (reply.status !== 200 || this._cancelled) return;
    const url = packageUrlOf(reply.body);
    if (url === null) return;
    this.downloadUrl = url;
    void this.downApkFunction();
    this.notifyListeners();
  }

  async downApkFunction(): Promise<void> {
    try {
      this.filePath = `${await PathsPlugin.tempDir()}/${PACKAGE_FILE}`;
    } catch {
      return;
    }
    if (this._cancelled) return;
    this._download = HttpPlugin.download(
      { url: this.downloadUrl, dest: PACKAGE_FILE },
      (ev) => {
        if (this._cancelled) return;
        if (ev.event === "progress") {
          this._onProgress(ev.received, ev.total);
          return;
        }
        this._finish();
        // a partial or otherwise odd success is no package to install
        if (ev.status === 200) void this.requestPermission();
      },
      {
        onError: (e: PlatformException) => console.log(`downApkFunction: ${e.code} ${e.message}`),
      },
    );
  }

  private _onProgress(received: number, total: number): void {
    if (total <= 0) {
      this.receivedUnsized = received;
      this.notifyListeners();
      return;
    }
    if (received === total) {
      this._finish();
      return;
    }
    this.receivedUnsized = null;
    this.progress = received / total;
    this.barValue = Math.trunc((received / total) * BAR_MAX);
    this.notifyListeners();
  }

  /** The last bytes arrived: the dialog closes and the steps after the download may run. */
  private _finish(): void {
    if (this._complete) return;
    this._complete = true;
    this.closeDialog();
  }

  async requestPermission(): Promise<void> {
    if (!(await this.requestLocationPermission())) return;
    try {
      await InstallerPlugin.install(PACKAGE_FILE);
    } catch (e) {
      // a file that is not this app's package never reaches the installer
      if ((e as PlatformException).code === "not-this-app") showErrorToast(PACKAGE_REFUSED_TEXT);
    }
  }

  /** Whether the storage permission is granted, asking once when it is not. */
  async requestLocationPermission(): Promise<boolean> {
    try {
      if ((await Permission.storage.status()) === "granted") return true;
      return (await Permission.storage.request()) === "granted";
    } catch {
      return false;
    }
  }

  updateSlider(value: number): void {
    this.barValue = value;
    this.notifyListeners();
  }

  dispose(): void {
    if (this._complete) return;
    this._cancelled = true;
    this._download?.cancel();
    this._download = null;
  }
}
