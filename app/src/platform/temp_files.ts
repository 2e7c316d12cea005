/**
 * Files of the device's temporary folder (recordings, cropped pictures,
 * downloaded clips), by paths relative to that folder. The host keeps them on
 * its "http" plugin beside the downloads that fill the same folder; it also
 * refuses any path that would leave the folder.
 */
import { MethodChannel, PlatformException } from "./channel";

const http = new MethodChannel("http");

export interface TempFile {
  /** Relative to the temporary folder, as the host names it. */
  path: string;
  size: number;
}

/** Bytes of any kind the app holds, as the channel carries them. */
async function bytesOf(data: Uint8Array | Blob): Promise<Uint8Array> {
  return data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
}

export const TempFiles = {
  /** The file at `dest`, or null when there is none. */
  async stat(dest: string): Promise<TempFile | null> {
    return (await http.invokeMethod<TempFile | null>("stat", { dest })) ?? null;
  },
  /** Writes the file at `dest` whole (replacing one there); answers where it went. */
  async write(dest: string, data: Uint8Array | Blob): Promise<TempFile> {
    return http.invokeMethod<TempFile>("write", { dest, bytes: await bytesOf(data) });
  },
  /** The bytes of the file at `dest`; fails with "not-found" when there is none. */
  async read(dest: string): Promise<Uint8Array> {
    const bytes = await http.invokeMethod<unknown>("read", { dest });
    if (!(bytes instanceof Uint8Array)) throw new PlatformException("bad-answer", "设备端返回的不是文件内容");
    return bytes;
  },
  /** The file at `dest` as a Blob (for an object URL). */
  async readBlob(dest: string, type = ""): Promise<Blob> {
    return new Blob([(await TempFiles.read(dest)) as Uint8Array<ArrayBuffer>], { type });
  },
};
