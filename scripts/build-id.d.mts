/**
 * Types the JavaScript `buildId` for TypeScript callers; without `env` it reads `process.env`.
 */
export function buildId(env?: Record<string, string | undefined>): string;
