/** Asset names and the app's temporary folders. */
import { Debug } from "../../debug/debug";
import { PathsPlugin } from "../../platform/paths_plugin";

export function ResImgs(name: string): string {
  return `assets/images/${name}.png`;
}

export function ResEmoji(name: string): string {
  return `assets/emoji/${name}.png`;
}

export class Res {
  /**
   * Built while the class is being evaluated, so all callers share the same folders.
   */
  static readonly _instatnce = new Res();

  private _tempPath = "";
  private _tempAudio = "";

  private constructor() {}

  static get instatnce(): Res {
    return Res._instatnce;
  }

  /**
   * Stays "" until initPath has succeeded, so await that before building a file name from it.
   */
  get tempPath(): string {
    return this._tempPath;
  }
  get tempAudio(): string {
    return this._tempAudio;
  }

  imgs(name: string): string {
    return ResImgs(name);
  }
  emoji(name: string): string {
    return ResEmoji(name);
  }

  /** Sets the two folders under the device's temporary directory. A failure leaves them "". */
  async initPath(): Promise<void> {
    try {
      // Both assignments come after this await, so a rejected call changes neither field.
      const temp = await PathsPlugin.tempDir();
      Debug.d(temp);
      this._tempPath = joinPath(temp, "temp");
      this._tempAudio = joinPath(temp, "Audio");
    } catch (e) {
      // A thrown value need not be an Error, hence the String fallback.
      Debug.e(`Res.initPath ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

/**
 * Avoids a doubled slash: "/data/tmp" and "/data/tmp/" both give "/data/tmp/temp" for the name
 * "temp".
 */
function joinPath(dir: string, name: string): string {
  return dir.endsWith("/") ? dir + name : `${dir}/${name}`;
}
