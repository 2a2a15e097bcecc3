import { READ_ONLY, post, type Family } from './define.js';

export interface PosterText {
  /** The motto for `hglx` 0, the background picture address for `hglx` 1; absent for any other `hglx`. */
  hgmc?: string;
}

export const hg = {
  /** `hglx` 0 the motto, 1 the background picture. */
  'hg/selectHAIBAI': post<{ hglx: number }, PosterText>(READ_ONLY),
} satisfies Family<'hg/'>;
