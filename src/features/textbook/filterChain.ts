import { createLatest } from '../../service/latest';
import { chainSteps } from '../filter/chainSteps';
import { asList, isPresent } from '../../service/reply';
import { logFailure } from '../../service/conventions';
import type { ServiceClient } from '../../service/client';
import type { Navigator } from '../../runtime/nav';

type Id = number | string;
export interface Subject { xkid: Id; xkmc: string }
export interface Grade { nj_id: Id; nj_mc: string }
export interface Volume { qbid: Id; qbmc: string }
export interface TextbookCourse {
  kc_id: Id;
  kc_mc: string;
  kc_fm: string;
  kc_sfsf: number | string;
  jcTotal: number;
  zyTotal: number;
  [field: string]: unknown;
}

export interface TextbookFilter {
  xkList: Subject[];
  xkid: Id;
  xkmc: string;
  njList: Grade[];
  njid: Id;
  njmc: string;
  qbList: Volume[];
  qbid: Id;
  qbmc: string;
  /** The pickers shown; a page with subject tabs has no subject picker. */
  xkShow?: boolean;
  njShow: boolean;
  qbShow: boolean;
}

export type PickerFlag = 'xkShow' | 'njShow' | 'qbShow';

export interface ChainOptions {
  api: ServiceClient;
  /** The pupil's grade id, matched against `nj_id`. */
  pupilGrade(): unknown;
  /** The grade to use when the pupil's grade is not in the list. */
  gradeFallback(list: Grade[]): Grade | undefined;
  /** Step 4: the courses of the current selection. */
  loadCourses(): Promise<void> | void;
  /** A selection without volumes shows no courses. */
  clearCourses(): void;
  source: string;
}

type Settled = { ok: true; value: unknown } | { ok: false; error: unknown };
/** A call's outcome as a value, so a reply taken later is never an unhandled rejection meanwhile. */
const settle = (call: Promise<unknown>): Promise<Settled> =>
  call.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );

/** The home page's fallback: "三年级", id 3, whether or not the list holds it. */
export const thirdGrade = (): Grade => ({ nj_id: 3, nj_mc: '三年级' });

/**
 * Subject → grade → volume → courses. Every run supersedes the one before it, so when the pupil changes the
 * filter quickly, a late reply of an earlier run is dropped instead of overwriting the newer selection. A
 * step of the newest run that fails leaves the chain failed (the page shows the failed-load state where its
 * courses would be) until `retry` runs that step again, or a newer run gets past it.
 */
export function createTextbookChain(state: TextbookFilter, options: ChainOptions) {
  const latest = createLatest();
  const { api } = options;
  const log = logFailure(options.source);
  const steps = chainSteps(latest, log, (token) => subjects(token));
  const { answered } = steps;
  const failed = steps.fail;

  async function volumes(token: number) {
    let reply: unknown;
    try {
      reply = await api.call('/api/ACommonController/queryTBJCQBList', { xkid: state.xkid, njid: state.njid });
    } catch (e) {
      return failed(e, token, volumes);
    }
    if (!answered(token)) return;
    const list = asList<Volume>(reply);
    if (!list.length) {
      // The volume label keeps naming the previous volume; only the list empties.
      options.clearCourses();
      return;
    }
    state.qbList = list;
    state.qbid = list[0].qbid;
    state.qbmc = list[0].qbmc;
    await options.loadCourses();
  }

  const askGrades = () => settle(api.call('/api/ACommonController/selectNJList'));

  /** The grade list was asked for beside the subjects; its outcome is taken only now, in the chain's order. */
  async function grades(token: number, asked: Promise<Settled> = askGrades()): Promise<void> {
    const outcome = await asked;
    // A retry of this step asks for the grade list again.
    if (!outcome.ok) return failed(outcome.error, token, (t): Promise<void> => grades(t));
    const reply = outcome.value;
    if (!answered(token) || !isPresent(reply)) return;
    const list = asList<Grade>(reply);
    state.njList = list;
    if (list.length) {
      const own = options.pupilGrade();
      const chosen = list.find((g) => String(g.nj_id) === String(own)) ?? options.gradeFallback(list);
      if (chosen) {
        state.njid = chosen.nj_id;
        state.njmc = chosen.nj_mc;
      }
    }
    await volumes(token);
  }

  async function subjects(token: number) {
    let reply: unknown;
    const pending = api.call('/api/ACommonController/queryTBJCXKList');
    // The grade list depends on nothing, so it travels beside the subject list instead of after it.
    const gradeList = askGrades();
    try {
      reply = await pending;
    } catch (e) {
      return failed(e, token, subjects);
    }
    if (!answered(token) || !isPresent(reply)) return;
    const list = asList<Subject>(reply);
    state.xkList = list;
    if (!list.length) return;
    state.xkid = list[0].xkid;
    state.xkmc = list[0].xkmc;
    await grades(token, gradeList);
  }

  const fromVolumes = () => volumes(latest.next());
  /** Only the courses, but an unfinished earlier run must not land after them. */
  const coursesOnly = () => {
    latest.next();
    steps.clear();
    return options.loadCourses();
  };

  const chain = {
    /** A step of the newest run failed; the courses are not loaded. */
    get failed() {
      return steps.failed;
    },
    /** The failed-load state's "重试": the step that failed, and the rest of the chain after it. */
    retry: steps.retry,
    /** The whole chain from the subject list. */
    fromSubjects: () => subjects(latest.next()),
    fromVolumes,
    coursesOnly,
    /** A new subject or grade reloads from the volumes; a new volume reloads the courses. */
    selectSubject(item: Subject) {
      state.xkid = item.xkid;
      state.xkmc = item.xkmc;
      return fromVolumes();
    },
    selectGrade(item: Grade) {
      state.njid = item.nj_id;
      state.njmc = item.nj_mc;
      return fromVolumes();
    },
    selectVolume(item: Volume) {
      state.qbid = item.qbid;
      state.qbmc = item.qbmc;
      return coursesOnly();
    },
    /** A drop-down of the filter row opens or closes its picker. */
    toggle(flag: PickerFlag) {
      state[flag] = !state[flag];
    },
    /** A picker's confirm closes it and reloads from the entry chosen. */
    confirmSubject(item: Subject) {
      state.xkShow = false;
      void chain.selectSubject(item);
    },
    confirmGrade(item: Grade) {
      state.njShow = false;
      void chain.selectGrade(item);
    },
    confirmVolume(item: Volume) {
      state.qbShow = false;
      void chain.selectVolume(item);
    },
  };
  return chain;
}

const TEXTBOOK_DETAIL = 'pages/index/kcInfo';
const textbookCourseQuery = (course: TextbookCourse, xkid: Id) => ({ item: JSON.stringify(course), xkid });

/** A course card opens the textbook course detail with the course record and the subject in view. */
export function openTextbookCourse(nav: Navigator, course: TextbookCourse, xkid: Id): void {
  nav.push(TEXTBOOK_DETAIL, textbookCourseQuery(course, xkid));
}

/** A finger on a course card: the detail it opens asks for its first replies before the tap ends. */
export function warmTextbookCourse(nav: Navigator, course: TextbookCourse, xkid: Id): void {
  nav.warm(TEXTBOOK_DETAIL, textbookCourseQuery(course, xkid));
}
