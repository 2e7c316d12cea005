/**
 * `DownLoadPage`: the APK files lying directly in the app's temporary folder,
 * each with its own name and its size in megabytes, and "安装", which asks
 * for the storage permission and hands the file to the installer.
 */
import { useEffect } from "react";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { useHolder } from "../../custom/base/use_holder";
import { EmptyBackWidget } from "../../custom/wdiget/empty_back_widger";
import { Model } from "../../model/model_base";
import { STR } from "../../package/localizations/str_manager";
import { ResImgs } from "../../package/util/res_manager";
import { ApkInstaller, TempDirectory, type TempEntry } from "../../platform/apk_files";
import { Permission } from "../../platform/permission_plugin";
import "./webview_lists.css";

export interface ApkEntry {
  name: string;
  path: string;
  size: string;
}

/** Bytes as megabytes with two decimals and "M": 5,242,880 bytes is "5.00M". */
export function sizeText(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)}M`;
}

/** The entry the list shows for a folder entry, or null when its name does not end in ".apk" exactly. */
export function apkEntryOf(e: TempEntry): ApkEntry | null {
  if (!e.name.endsWith(".apk")) return null;
  return { name: e.name, path: e.path, size: sizeText(e.isFile ? e.size : 0) };
}

/** State of the page: the entries found, in the order they came. */
export class _DownLoadPage extends Model {
  entries: ApkEntry[] = [];
  /** The folder was listed (or the listing failed): an empty list is empty, not still coming. */
  listed = false;
  private _shown = true;

  constructor(
    private readonly install: (path: string) => void = (p) => void ApkInstaller.installApk(p).catch(() => {}),
  ) {
    super();
  }

  initState(): void {
    void this.loadCache();
  }

  dispose(): void {
    this._shown = false;
  }

  /** Lists the temporary folder once; entries arriving after the page closed change nothing. */
  async loadCache(): Promise<void> {
    try {
      const [dir, found] = await Promise.all([TempDirectory.path(), TempDirectory.entries()]);
      // diagnostic lines of the APK list go straight to the console
      console.log(`临时目录大小: ${dir}`);
      if (!this._shown) return;
      for (const e of found) {
        console.log(e.path);
        const entry = apkEntryOf(e);
        if (entry) this.entries.push(entry);
      }
    } catch (e) {
      console.log(e instanceof Error ? e.message : String(e));
    }
    if (!this._shown) return;
    this.listed = true;
    this.notifyListeners();
  }

  /** The storage permission: granted now, or granted at its one request. */
  async requestLocationPermission(): Promise<boolean> {
    if ((await Permission.storage.status()) === "granted") return true;
    return (await Permission.storage.request()) === "granted";
  }

  /** "安装": with the permission the installer gets the file; without it nothing happens. */
  async requestPermission(path: string): Promise<void> {
    try {
      if (await this.requestLocationPermission()) this.install(path);
    } catch (e) {
      console.log(e instanceof Error ? e.message : String(e));
    }
  }
}

export function DownLoadPage() {
  const state = useHolder(() => new _DownLoadPage());
  useEffect(() => state.initState(), [state]);
  return (
    <div className="webview-download-page" data-screen="DownLoadPage">
      <CustomAppbar
        title={<span className="kit-app-bar-heading">下载</span>}
        isBackIcon
        isLineshade={false}
      />
      <div className="webview-download-list" data-testid="download-list">
        {state.listed && state.entries.length === 0 && (
          <EmptyBackWidget image={ResImgs("no_data_empty")} text={STR(10268)} />
        )}
        {state.entries.map((e) => (
          <div key={e.path} className="webview-download-row" data-testid="download-row">
            <img src={ResImgs("downimage")} alt="" className="webview-download-picture" />
            <div className="webview-download-text">
              <span className="webview-download-name">{e.name}</span>
              <span className="webview-download-size">{e.size}</span>
            </div>
            <button
              type="button"
              className="webview-download-install"
              onClick={() => void state.requestPermission(e.path)}
            >
              安装
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}
DownLoadPage.displayName = "DownLoadPage";
