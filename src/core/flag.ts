/** A flag as the server sends it is set when true, or a number (or numeric text) other than 0. */
export function isFlagSet(v: unknown): boolean {
  if (v === true) return true;
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v);
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) && n !== 0;
  }
  return false;
}
