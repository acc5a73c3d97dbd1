/**
 * Types the sample settings for TypeScript callers as a name-to-string map.
 */
export const sampleRealSettings: Record<string, string>
