/** The host's "paths" plugin: the device's temporary directory, its size and its emptying. */
import { MethodChannel } from "./channel";

const paths = new MethodChannel("paths");

export const PathsPlugin = {
  /** The absolute path of the temporary directory. */
  tempDir(): Promise<string> {
    return paths.invokeMethod<string>("tempDir");
  },
  /** Bytes under the temporary directory (every regular file of every nested folder). */
  async tempSize(): Promise<number> {
    return Number(await paths.invokeMethod<number>("tempSize"));
  },
  /** Deletes the files of the temporary directory; the folders stay. */
  async clearTemp(): Promise<void> {
    await paths.invokeMethod("clearTemp");
  },
};
