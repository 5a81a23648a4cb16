// Dotted version numbers compared part by part ("2.10.0" is above "2.9.1").

export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => Number.parseInt(p, 10));
  const pb = b.split('.').map((p) => Number.parseInt(p, 10));
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = Number.isFinite(pa[i]) ? pa[i] : 0;
    const y = Number.isFinite(pb[i]) ? pb[i] : 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** A version that cannot be read counts as too old. */
export function isBelow(version: string, minimum: string): boolean {
  if (!/^\d+(\.\d+){0,3}([-+].*)?$/.test(version.trim())) return true;
  return compareVersions(version.trim().split(/[-+]/)[0], minimum) < 0;
}
