import type { ServiceClient } from '../../service/client';
import type { ExtensionGrade, Id, KnowledgeLectureCourse, Subject } from '../../service/endpoints';
import type { Navigator } from '../../runtime/nav';
import { createLatest } from '../../service/latest';
import { asList, isPresent } from '../../service/reply';
import { logFailure } from '../../service/conventions';
import { chainSteps } from '../filter/chainSteps';

/** The subject and grade selection of the extension hub and the knowledge lecture list. */
export interface ExtensionFilter {
  xkList: Subject[];
  xkid: Id;
  xkmc: string;
  xkShow: boolean;
  njList: ExtensionGrade[];
  njid: Id;
  njmc: string;
  njShow: boolean;
}

export function extensionFilter(): ExtensionFilter {
  return { xkList: [], xkid: '', xkmc: '', xkShow: false, njList: [], njid: '', njmc: '', njShow: false };
}

export interface ExtensionChainOptions {
  api: ServiceClient;
  source: string;
  /** The subject to make current from a fresh list (the list page's preset, else the first). */
  pickSubject(list: Subject[]): { xkid: Id; xkmc: string };
  /** The grade to make current from a fresh list (the pupil's, a preset, or the first). */
  pickGrade(list: ExtensionGrade[]): { njid: Id; njmc: string } | undefined;
  /** The rows of the current subject and grade. */
  loadRows(): Promise<void> | void;
}

/**
 * Subject → grade → rows. Every run supersedes the one before it, so a late grade list of an earlier
 * subject never lands after the pupil has chosen another one. A step that fails leaves the chain failed
 * until `retry` runs it again (see `chainSteps`).
 */
export function createExtensionChain(state: ExtensionFilter, options: ExtensionChainOptions) {
  const latest = createLatest();
  const steps = chainSteps(latest, logFailure(options.source), (token) => subjects(token));
  const { api } = options;

  async function grades(token: number) {
    let reply: unknown;
    try {
      reply = await api.call('api/ATZKCController/queryNJList', { xkid: state.xkid });
    } catch (e) {
      return steps.fail(e, token, grades);
    }
    if (!steps.answered(token) || !isPresent(reply)) return;
    const list = asList<ExtensionGrade>(reply);
    state.njList = list;
    // An empty grade list leaves the grade as it was and still asks for the rows.
    const chosen = list.length ? options.pickGrade(list) : undefined;
    if (chosen) {
      state.njid = chosen.njid;
      state.njmc = chosen.njmc;
    }
    await options.loadRows();
  }

  async function subjects(token: number) {
    let reply: unknown;
    try {
      reply = await api.call('api/ATZKCController/selectXKList');
    } catch (e) {
      return steps.fail(e, token, subjects);
    }
    if (!steps.answered(token) || !isPresent(reply)) return;
    const list = asList<Subject>(reply);
    state.xkList = list;
    if (!list.length) return;
    const chosen = options.pickSubject(list);
    state.xkid = chosen.xkid;
    state.xkmc = chosen.xkmc;
    await grades(token);
  }

  return {
    /** A step of the newest run failed; the rows are not loaded. */
    get failed() {
      return steps.failed;
    },
    retry: steps.retry,
    fromSubjects: () => subjects(latest.next()),
    fromGrades: () => grades(latest.next()),
    toggle(flag: 'xkShow' | 'njShow') {
      state[flag] = !state[flag];
    },
    /** A confirmed subject: its grades, then the rows. */
    confirmSubject(item: Subject) {
      state.xkShow = false;
      state.xkid = item.xkid;
      state.xkmc = item.xkmc;
      return grades(latest.next());
    },
    /** A confirmed grade: the rows again. */
    confirmGrade(item: ExtensionGrade) {
      state.njShow = false;
      state.njid = item.njid;
      state.njmc = item.njmc;
      latest.next();
      steps.clear();
      return options.loadRows();
    },
  };
}

const lectureQuery = (row: KnowledgeLectureCourse) => ({ kcid: String(row.kcid), item: JSON.stringify(row) });
const familyQuery = (row: { kc_id: Id }) => ({ kcid: String(row.kc_id), item: JSON.stringify(row) });

/** A knowledge lecture row opens the extension course detail with the row as its record. */
export function openLectureCourse(nav: Navigator, row: KnowledgeLectureCourse) {
  nav.push('pages/index/kcInfoTwo', lectureQuery(row));
}

/** A family education row opens the family course detail with the row as its record. */
export function openFamilyCourse(nav: Navigator, row: { kc_id: Id }) {
  nav.push('pages/index/kcInfoThree', familyQuery(row));
}

/** A finger on a row: the detail it opens asks for its first replies before the tap ends. */
export function warmLectureCourse(nav: Navigator, row: KnowledgeLectureCourse) {
  nav.warm('pages/index/kcInfoTwo', lectureQuery(row));
}

export function warmFamilyCourse(nav: Navigator, row: { kc_id: Id }) {
  nav.warm('pages/index/kcInfoThree', familyQuery(row));
}
