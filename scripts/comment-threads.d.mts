/**
 * Types the JavaScript thread writer for TypeScript callers; each entry is name, text, kind,
 * pinned.
 */
export function writeCommentThreads(dataDir: string, lesson: number, count: number, entries: (i: number) => [string, string, number, number][]): void;
