/**
 * The runtime-permission service for the camera, and the app's return to the
 * foreground. The browser's own permission state stands in: "prompt" can still
 * be asked, "denied" is never asked again (only the site settings undo it).
 */

export type CameraStatus = "granted" | "denied" | "restricted" | "permanentlyDenied";

async function queried(): Promise<CameraStatus | null> {
  try {
    const s = await navigator.permissions.query({ name: "camera" as PermissionName });
    if (s.state === "granted") return "granted";
    if (s.state === "denied") return "permanentlyDenied";
    return "denied";
  } catch {
    // a browser that cannot be asked about the camera
    return null;
  }
}

export const CameraPermission = {
  async status(): Promise<CameraStatus> {
    if (!navigator.mediaDevices?.getUserMedia) return "restricted";
    return (await queried()) ?? "denied";
  },

  /** Asks for the camera (a stream opened and closed at once); answers the status afterwards. */
  async request(): Promise<CameraStatus> {
    if (!navigator.mediaDevices?.getUserMedia) return "restricted";
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
      for (const t of stream.getTracks()) t.stop();
      return "granted";
    } catch {
      return (await queried()) ?? "denied";
    }
  },

  /** Opens the app's page of the system settings; false when there is none to open, as in a browser. */
  async openAppSettings(): Promise<boolean> {
    return false;
  },
};

/** Calls `listener` each time the app comes back to the foreground; answers the unsubscribe. */
export function onAppResumed(listener: () => void): () => void {
  const changed = () => {
    if (document.visibilityState === "visible") listener();
  };
  document.addEventListener("visibilitychange", changed);
  return () => document.removeEventListener("visibilitychange", changed);
}
