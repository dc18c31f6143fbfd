/**
 * Types chromium.mjs for TypeScript callers; undefined means no Chromium was found.
 */
export const BROWSER_PACKAGES: string[];
export function findChromium(): string | undefined;
export function ensureChromium(): string | undefined;
