/**
 * Whether the service's version is newer than the installed one. Versions are
 * dot-separated whole numbers compared part by part (a missing part counts as
 * 0), so 1.10.0 is newer than 1.9.9. Equal texts are up to date; a text that is
 * not such a version never prompts.
 */
export function isNewerVersion(installed: string, server: string): boolean {
  if (installed === server) return false;
  const a = versionParts(installed);
  const b = versionParts(server);
  if (a === null || b === null) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (y !== x) return y > x;
  }
  return false;
}

/**
 * Whether the home screen offers the service's version: newer part by part, and
 * a step of at least `number`, the service's threshold for holding back prompts
 * of small steps. The step is measured as the service does, on the versions with
 * their dots removed (1.2.0 to 1.3.0 is a step of 10).
 */
export function shouldPromptUpdate(installed: string, server: string, number: number): boolean {
  if (!isNewerVersion(installed, server)) return false;
  const step = BigInt(digitsOf(server)) - BigInt(digitsOf(installed));
  return step >= BigInt(Math.trunc(number));
}

/** The version without its dots; only called on versions `versionParts` read. */
function digitsOf(text: string): string {
  return text.trim().replaceAll(".", "");
}

function versionParts(text: string): number[] | null {
  const parts = text.trim().split(".");
  if (parts.some((p) => !/^\d{1,9}$/.test(p))) return null;
  return parts.map(Number);
}
