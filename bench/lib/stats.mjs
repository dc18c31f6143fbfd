/**
 * Reduces measured samples and byte counts to report figures, with `median` skipping non-finite
 * values and negatives such as `frameWhen`'s -1.
 */
export const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x) && x >= 0).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
export const max = (xs) => Math.max(...xs.filter((x) => Number.isFinite(x)));
export const sum = (xs) => xs.reduce((a, b) => a + b, 0);
export const kb = (bytes) => bytes / 1000;
