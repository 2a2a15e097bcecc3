import { READ_ONLY, get, post, type Family } from './define.js';
import type { Grade, Id, Subject } from './shapes.js';

/** Textbook volume. */
export interface Volume {
  qbid: number;
  qbmc: string;
}

/** A node of the three-level area tree: province, city, district. */
export interface AreaNode {
  label: string;
  /** Area code. */
  value: Id;
  /** The entries of the next level; empty or missing on the last. */
  children?: AreaNode[];
}

export const common = {
  'api/ACommonController/queryAPPZT': get<void, unknown>(READ_ONLY),
  'api/ACommonController/queryArea': post<void, AreaNode[]>(READ_ONLY),
  '/api/ACommonController/queryTBJCQBList': post<{ xkid: Id; njid: Id }, Volume[]>(READ_ONLY),
  '/api/ACommonController/queryTBJCXKList': get<void, Subject[]>(READ_ONLY),
  '/api/ACommonController/selectNJList': get<void, Grade[]>(READ_ONLY),
} satisfies Family<'api/ACommonController/'>;
