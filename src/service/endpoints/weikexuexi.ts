import { READ_ONLY, post, type Family } from './define.js';
import type { Id, PayClass } from './shapes.js';

/** A course the pupil has started; the whole row goes to the course detail. */
export interface LearnedCourse {
  /** Course kind: 0 knowledge lecture, 1 family education, 2 textbook course. */
  xxjdkclx: number;
  kc_id: number;
  /** Subject id. */
  kc_xkid: number;
  kc_fm: string;
  kc_sfsf: PayClass;
  kc_mc: string;
  /** Number of lectures. */
  jcTotal: number;
  /** Number of homework sets. */
  zyTotal: number;
  /** Number of lessons the pupil has studied. */
  jdTotal: number;
}

export const weikexuexi = {
  /** `xxjdkclx` course kind: 0 knowledge lecture, 1 family education, 2 textbook course. */
  'weikexuexi/selectWKXX': post<{ xxjdxsid: Id; xxjdkclx: number }, LearnedCourse[]>(READ_ONLY),
} satisfies Family<'weikexuexi/'>;
