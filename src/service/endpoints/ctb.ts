import { READ_ONLY, post, type Family } from './define.js';
import type { Id, PageParams, Paged } from './shapes.js';

/** A top-level knowledge point of the error book. */
export interface KnowledgePoint {
  zsdid: Id;
  zsdmc: string;
}

export interface ErrorKnowledgePoint extends KnowledgePoint {
  /** Number of wrong questions. */
  stsl: number;
}

export const ctb = {
  'api/ACTBController/queryCTFZSD': post<{ xsid: Id }, KnowledgePoint[]>(READ_ONLY),
  /** `param3` pupil id, `param4` the top-level knowledge point. */
  'api/ACTBController/queryList': post<PageParams & { param3: Id; param4: Id }, Paged<ErrorKnowledgePoint>>(READ_ONLY),
} satisfies Family<'api/ACTBController/'>;
