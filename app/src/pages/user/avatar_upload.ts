/**
 * What the profile page makes of the upload's answer: a new avatar address,
 * the failure toast, or nothing (an answer whose data names no text address).
 */
export type AvatarUploadOutcome = { kind: "update"; url: string } | { kind: "failed" } | { kind: "none" };

export const AVATAR_UPLOAD_FAILED_TEXT = "图像上传失败";

export function avatarUploadOutcome(reply: unknown): AvatarUploadOutcome {
  const r = reply !== null && typeof reply === "object" ? (reply as Record<string, unknown>) : {};
  if (r.code !== 0 || r.data === undefined || r.data === null) return { kind: "failed" };
  const url = typeof r.data === "object" ? (r.data as Record<string, unknown>).url : undefined;
  return typeof url === "string" && url !== "" ? { kind: "update", url } : { kind: "none" };
}
