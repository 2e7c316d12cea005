/**
 * Downloads a voice clip into a folder of the device's temporary directory,
 * under a name made from its address, or finds it there already. The name is
 * the Base64 text of the address's UTF-8 bytes in the URL-safe alphabet ("-"
 * and "_" for "+" and "/", so the text never makes a sub-folder) and ".wav".
 */
import SparkMD5 from "spark-md5";
import { Debug } from "../../debug/debug";
import { Res } from "../../package/util/res_manager";
import type { StreamSubscription } from "../../platform/channel";
import { HttpPlugin } from "../../platform/http_plugin";
import { TempFiles } from "../../platform/temp_files";

/** Voice downloads wait this long to connect and between received pieces. */
export const VOICE_CONNECT_TIMEOUT_MS = 30_000;
export const VOICE_RECEIVE_TIMEOUT_MS = 30_000;
/** File names longer than this do not fit the file systems; the rest of the name becomes a digest. */
const MAX_NAME_CHARS = 200;

function base64Url(text: string): string {
  let bin = "";
  for (const b of new TextEncoder().encode(text)) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, "-").replace(/\//g, "_");
}

/** The file name of the voice clip of `url`. */
export function voiceFileName(url: string): string {
  const b64 = base64Url(url);
  if (b64.length + 4 <= MAX_NAME_CHARS) return `${b64}.wav`;
  return `${b64.slice(0, MAX_NAME_CHARS - 4 - 33)}~${SparkMD5.hash(url)}.wav`;
}

/**
 * A folder of the temporary directory as the host names it: relative to the
 * directory. `Res` holds the device's absolute folders; both forms are taken.
 */
export function tempRelative(folder: string): string | null {
  const res = Res.instatnce;
  if (folder === "" || folder === res.tempPath) return "temp";
  if (folder === res.tempAudio) return "Audio";
  if (!folder.startsWith("/") && !/^[A-Za-z]:/.test(folder)) return folder.replace(/\/+$/, "");
  const root = res.tempPath.endsWith("/temp") ? res.tempPath.slice(0, -"/temp".length) : "";
  if (root !== "" && folder.startsWith(`${root}/`)) return folder.slice(root.length + 1).replace(/\/+$/, "");
  return null;
}

export class HttpDownload {
  private _client: StreamSubscription | null = null;
  private _abort: (() => void) | null = null;

  /** The local path of the clip of `url` (relative to the temporary directory), or null on failure. */
  async download(url: string, folder?: string): Promise<string | null> {
    try {
      const dir = tempRelative(folder ?? Res.instatnce.tempPath);
      if (dir === null) throw new Error(`不在临时目录下: ${folder}`);
      const dest = `${dir}/${voiceFileName(url)}`;
      const known = await TempFiles.stat(dest);
      if (known) {
        Debug.d("HttpDownload exists local File");
        return known.path;
      }
      Debug.d("HttpDownload exists url File");
      Debug.d(`download url : ${url}`);
      const path = await new Promise<string>((resolve, reject) => {
        let settled = false;
        const fail = (e: unknown) => {
          if (settled) return;
          settled = true;
          reject(e);
        };
        this._abort = () => fail(new Error("下载已取消"));
        this._client = HttpPlugin.download(
          {
            url,
            dest,
            connectTimeoutMs: VOICE_CONNECT_TIMEOUT_MS,
            receiveTimeoutMs: VOICE_RECEIVE_TIMEOUT_MS,
          },
          (ev) => {
            if (ev.event !== "done" || settled) return;
            settled = true;
            resolve(ev.path);
          },
          { onError: fail, onDone: () => fail(new Error("下载未完成")) },
        );
      });
      this._client = null;
      this._abort = null;
      Debug.d("HttpDownload Succeed File");
      return path;
    } catch (e) {
      Debug.w(`download Error: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  /** Ends a running download; its `download` answers null. */
  dispose(): void {
    this._client?.cancel();
    this._client = null;
    this._abort?.();
    this._abort = null;
  }
}
