// Dotted resource versions (1.0.53), compared part by part as numbers: each
// part is read by its leading digits and a missing part counts as 0, so
// 1.1.0 and 2.0 are both newer than 1.0.53 and 1.0.53 equals 1.0.53.0.

/** the version's parts, or null when the text has no readable version */
export function readVersion(v: unknown): number[] | null {
  const text = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d/.test(text)) return null;
  return text.split('.').map((part) => {
    const digits = /^\d+/.exec(part.trim());
    return digits ? Number(digits[0]) : 0;
  });
}

/** -1, 0 or 1 as `a` is older than, the same as or newer than `b` */
export function compareVersions(a: number[], b: number[]): -1 | 0 | 1 {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

/** true when `candidate` reads as a version strictly newer than `current` */
export function isNewerVersion(candidate: unknown, current: unknown): boolean {
  const a = readVersion(candidate);
  const b = readVersion(current);
  return a !== null && b !== null && compareVersions(a, b) > 0;
}
