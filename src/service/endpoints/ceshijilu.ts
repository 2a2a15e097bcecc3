import { READ_ONLY, post, type Family } from './define.js';
import type { Id } from './shapes.js';

/** One test result of a subject's chart. */
export interface SubjectTestResult {
  /** Paper name. */
  sjmc: string;
  /** The pupil's score, percent. */
  xsdf: number;
}

export interface SubjectTestRecord {
  /** Subject id: 2 mathematics, 1 English. */
  xk_id: number;
  xk_mc: string;
  /** Test results in the service's order. */
  tjtb: SubjectTestResult[];
  /** Improvement suggestions. */
  tsjy: string[];
}

/** Summary of a course's tests; each missing value shows as 0. */
export interface TestSummary {
  /** Homework sets in the course. */
  zyts?: number;
  /** Tests completed. */
  wcts?: number;
  /** Average time used, minutes. */
  pjys?: number;
  /** Average score rate, percent. */
  pjdfl?: number;
  /** Overall rank. */
  pm?: number;
}

export interface TestScore {
  /** The test's lesson name. */
  jcmc: string;
  /** Score rate, percent. */
  fs: number;
}

export interface TestKnowledgeEntry {
  /** JSON text whose value is again JSON text: the test's knowledge points (decode twice). */
  zsdjx: string;
}

export interface TestSuggestion {
  /** Improvement suggestion. */
  tsjy: string;
}

/** Statistics of a course's tests: three lists in the same test order. */
export interface TestStatistics {
  jtdfqk?: TestScore[];
  zsdjxs?: TestKnowledgeEntry[];
  tsjys?: TestSuggestion[];
}

/** A knowledge point inside `zsdjx`. */
export interface KnowledgePointScore {
  zsdmc: string;
  /** The pupil's score on it. */
  zsdwddf: number;
  /** Full score. */
  zsdzf: number;
  /** Average score rate of all pupils, percent. */
  pjdfl: number;
}

/** Figures of the test-record poster; a missing figure shows 0. */
export interface PosterTestFigures {
  /** Share of learners beaten, percent. */
  dbs?: number;
  /** Rank. */
  pm?: number;
  /** Lessons studied. */
  xxjs?: number;
  /** Homework sets completed. */
  wcts?: number;
  /** Average time used, seconds. */
  pjsc?: number;
  /** Average score rate, percent. */
  dfl?: number;
}

export const ceshijilu = {
  'ceshijilu/selectCPJL': post<{ kcid: Id; xsid: Id }, TestSummary | null>(READ_ONLY),
  'ceshijilu/selectCPJLTJ': post<{ kcid: Id; xsid: Id }, TestStatistics>(READ_ONLY),
  'ceshijilu/selectCSJL': post<{ xsid: Id }, SubjectTestRecord[]>(READ_ONLY),
  'ceshijilu/selectPSJL': post<{ kcid: Id; xsid: Id }, PosterTestFigures>(READ_ONLY),
} satisfies Family<'ceshijilu/'>;
