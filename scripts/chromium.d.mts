/**
 * Gives TypeScript callers the types of the plain JavaScript Chromium helpers.
 */
export function findChromium(): string
export function ensureChromium(): string
export function chromiumVersion(path: string): string
export const chromiumArgs: string[]
