/** A picture of the task form, uploaded at once: its progress, its failure text and the stored address. */
import { ImageUtils, type XFile } from "../../custom/image/image_utils";
import { showErrorToast } from "../../package/net/error_code/toasts";
import { HttpUtils } from "../../package/net/http/http_utils";

/** The address of an accepted upload, or null for any other reply. */
export function uploadedUrl(reply: unknown): string | null {
  const r = reply as { code?: unknown; data?: { url?: unknown } | null } | null;
  return r?.code === 0 && r.data != null && typeof r.data.url === "string" ? r.data.url : null;
}

/** Stored addresses of pictures uploaded from this page, with the page's own copy of their bytes. */
const heldCopies = new Map<string, string>();

/**
 * What a tile shows for a stored address: the page's copy of the same bytes
 * when it uploaded them itself, so the picture is not downloaded and decoded
 * again; else the address.
 */
export function shownPicture(url: string): string {
  return heldCopies.get(url) ?? url;
}

/**
 * Reports an upload's percent at most once a frame (the screen shows no more),
 * the last one heard; `end` drops one still waiting.
 */
function perFrame(report: (percent: number) => void): { moved(percent: number): void; end(): void } {
  if (typeof requestAnimationFrame !== "function") return { moved: report, end: () => {} };
  let frame = 0;
  let last = 0;
  return {
    moved(percent) {
      last = percent;
      if (frame === 0)
        frame = requestAnimationFrame(() => {
          frame = 0;
          report(last);
        });
    },
    end() {
      if (frame !== 0) cancelAnimationFrame(frame);
      frame = 0;
    },
  };
}

/**
 * Uploads the cropped picture from the bytes the page holds, under its file's
 * name: `onProgress` follows it in percent (null once it ended); the form
 * keeps the address only when the upload was accepted.
 */
export function uploadPicture(
  picture: XFile,
  onUrl: (url: string) => void,
  onProgress: (percent: number | null) => void,
): Promise<void> {
  const progress = perFrame(onProgress);
  const ended = () => {
    progress.end();
    onProgress(null);
  };
  const copy = ImageUtils.localPictureUrl(picture.path);
  const upload = HttpUtils.upMultipartFile(
    // the cropped file itself when it bears the name: it may hold its bytes at hand
    picture.blob instanceof File && picture.blob.name === picture.name
      ? picture.blob
      : new File([picture.blob], picture.name),
    (reply) => {
      ended();
      const url = uploadedUrl(reply);
      if (url === null) {
        showErrorToast("图像上传失败");
        return;
      }
      if (copy !== null) heldCopies.set(url, copy);
      onUrl(url);
    },
    {
      onSendProgress: (sent, total) => {
        if (total > 0) progress.moved(Math.floor((sent * 100) / total));
      },
      onError: (text) => {
        ended();
        showErrorToast(text);
      },
    },
  );
  // Set once the upload has started: its render (a microtask) then comes after the bytes were
  // handed to the sender, it still shows in the same frame, and every callback of the upload is later.
  onProgress(0);
  return upload;
}
