/** The host's "gallery" plugin: the device's photo album. */
import { MethodChannel } from "./channel";

const gallery = new MethodChannel("gallery");

export const GalleryPlugin = {
  /** Saves picture bytes to the album; true only when the album took them. */
  async save(bytes: Uint8Array, name: string): Promise<boolean> {
    const answer = await gallery.invokeMethod<{ ok?: boolean } | null>("save", { bytes, name });
    return answer?.ok === true;
  },
};
