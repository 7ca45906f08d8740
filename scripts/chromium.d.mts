/**
 * Types chromium.mjs for TypeScript importers; finding no browser rejects the promise.
 */
export function findChromium(): Promise<{ path: string; source: string }>;
