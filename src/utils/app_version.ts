// Version texts such as "1.0.9" compared part by part as numbers (1.0.9 < 1.1.0, 1.10 > 1.9).

/** The numeric parts of a version text or number; undefined when it does not read as a version. */
export function parseVersion(value: unknown): number[] | undefined {
  let text: string;
  if (typeof value === 'string') text = value.trim();
  else if (typeof value === 'number' && Number.isFinite(value) && value >= 0) text = String(value);
  else return undefined;
  if (!/^\d+(\.\d+)*$/.test(text)) return undefined;
  return text.split('.').map((part) => Number(part));
}

/** Negative when a is older than b, 0 when equal, positive when newer; missing parts count as 0. */
export function compareVersions(a: readonly number[], b: readonly number[]): number {
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return diff < 0 ? -1 : 1;
  }
  return 0;
}

/**
 * Whether the newest version is newer than the installed one. Either text not reading as a
 * version gives false (nothing is offered).
 */
export function isUpdateAvailable(installed: unknown, newest: unknown): boolean {
  const a = parseVersion(installed);
  const b = parseVersion(newest);
  return a !== undefined && b !== undefined && compareVersions(a, b) < 0;
}
