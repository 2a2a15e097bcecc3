import { READ_ONLY, post, type Family } from './define.js';
import type { Id, PageParams, Paged } from './shapes.js';

export interface ReadingSeries {
  id: Id;
  mc: string;
}

export interface ReadingCourse {
  tdylid: Id;
  kcmc: string;
}

export interface ReadingLesson {
  jcid: Id;
  jcmc: string;
}

/**
 * A practice card; `lx` 1 to 6 says which fields it carries. Every field ending in "fy" (before the line
 * letter on dialogues) is the address of the line's recorded pronunciation.
 */
export interface ReadingCard {
  lx: number;
  /** 1: phonetic symbol, word, picture. */
  lxayb?: string;
  lxaybfy?: string;
  lxadc?: string;
  lxadcfy?: string;
  lxatp?: string;
  /** 2: letter, word, picture. */
  lxbzm?: string;
  lxbzmfy?: string;
  lxbdc?: string;
  lxbdcfy?: string;
  lxbtp?: string;
  /** 3: word, phonetic symbol, picture. */
  lxcdc?: string;
  lxcdcfy?: string;
  lxcyb?: string;
  lxcybfy?: string;
  lxctp?: string;
  /** 4: word, phonetic symbol, meaning. */
  lxddc?: string;
  lxddcfy?: string;
  lxdyb?: string;
  lxdybfy?: string;
  lxdzs?: string;
  /** 5: sentence and its translation. */
  lxejz?: string;
  lxejzfy?: string;
  lxejzzs?: string;
  /** 6: dialogue of up to four lines a to d: avatar, text, pronunciation; lines b to d only when their text is non-empty. */
  txa?: string;
  lxfjza?: string;
  lxfjzfya?: string;
  txb?: string;
  lxfjzb?: string;
  lxfjzfyb?: string;
  txc?: string;
  lxfjzc?: string;
  lxfjzfyc?: string;
  txd?: string;
  lxfjzd?: string;
  lxfjzfyd?: string;
}

export const tdyl = {
  'api/ATDYLController/queryFXTXA': post<{ xkid: Id }, ReadingSeries[]>(READ_ONLY),
  'api/ATDYLController/queryJC': post<{ kcid: Id }, ReadingLesson[]>(READ_ONLY),
  /** `param4` the series id. */
  'api/ATDYLController/queryList': post<PageParams & { param4: Id }, Paged<ReadingCourse>>(READ_ONLY),
  'api/ATDYLController/queryNR': post<{ jcid: Id }, ReadingCard[]>(READ_ONLY),
} satisfies Family<'api/ATDYLController/'>;
