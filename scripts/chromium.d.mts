/**
 * Gives TypeScript callers the finder's type: a failed search throws, never returns undefined.
 */
export function findChromium(): string
