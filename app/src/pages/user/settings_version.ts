/**
 * The manual version check of the settings page. Versions are dot-separated
 * whole numbers compared part by part as numbers (a missing part counts as 0),
 * so 1.2.30 is newer than 1.2.9. Equal texts are up to date; texts that differ
 * while every part is equal (1.2.3 and 1.2.3.0) still prompt, since the
 * service names another build. A text that is no such version never prompts.
 */
export type VersionVerdict = "latest" | "prompt";

export function settingsVersionVerdict(local: string, server: string): VersionVerdict {
  if (local === server) return "latest";
  const a = parts(local);
  const b = parts(server);
  if (a === null || b === null) return "latest";
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return y > x ? "prompt" : "latest";
  }
  return "prompt";
}

function parts(text: string): number[] | null {
  const p = text.split(".");
  return p.every((s) => /^\d{1,9}$/.test(s)) ? p.map(Number) : null;
}
