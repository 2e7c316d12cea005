/** A picture of the task form, uploaded at once: its progress, its failure text and the stored address. */
import { showErrorToast } from "../../package/net/error_code/toasts";
import { HttpUtils } from "../../package/net/http/http_utils";

/** The address of an accepted upload, or null for any other reply. */
export function uploadedUrl(reply: unknown): string | null {
  const r = reply as { code?: unknown; data?: { url?: unknown } | null } | null;
  return r?.code === 0 && r.data != null && typeof r.data.url === "string" ? r.data.url : null;
}

/**
 * Uploads the picture at `path`: `onProgress` follows it in percent (null once
 * it ended); the form keeps the address only when the upload was accepted.
 */
export function uploadPicture(
  path: string,
  onUrl: (url: string) => void,
  onProgress: (percent: number | null) => void,
): Promise<void> {
  onProgress(0);
  return HttpUtils.upMultipartFile(
    path,
    (reply) => {
      onProgress(null);
      const url = uploadedUrl(reply);
      if (url === null) showErrorToast("图像上传失败");
      else onUrl(url);
    },
    {
      onSendProgress: (sent, total) => {
        if (total > 0) onProgress(Math.floor((sent * 100) / total));
      },
      onError: (text) => {
        onProgress(null);
        showErrorToast(text);
      },
    },
  );
}
