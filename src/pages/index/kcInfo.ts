/*
 * Holds the state and actions behind the textbook course page. onLoad parses the course record out
 * of the query and stores it in one reactive state, which the access and payment part (detail) and
 * the lecture catalogue both work on. The two parts lean on each other: detail reloads the
 * catalogue, and the catalogue asks detail for the pupil id. Both read the course id through
 * getters, so they can be built before a record exists. onLoad has to run before onShow, which
 * relies on the record or on the missing flag it leaves behind.
 */
import { reactive, ref } from 'vue';
import { isRecordId } from '../../service/reply';
import type { AnswerDocument, LectureContent, LecturePaper, TopicLesson } from '../../service/endpoints';
import { NoToChinese } from '../../lib/chineseNumeral';
import { rewriteIntro } from '../../lib/introRewrite';
import { oneTap } from '../../lib/oneTap';
import { COURSE_KINDS } from '../../features/progress/courseKinds';
import { openAnswer, type RecordDeps } from '../../features/progress/records';
import { webPayRecord } from '../../features/payment/order';
import { courseDetailState, useCourseDetail } from '../../features/course/courseDetail';
import { pageDeps, type PageDeps } from '../../shell/deps';
import { parseCourse, useLectures, type CourseRecord, type NumberedLecture } from './kcInfo.lectures';

const SOURCE = 'pages/index/kcInfo';
const TEXTBOOK = COURSE_KINDS.textbook;

export { NoToChinese };

export { warmKcInfo, type CourseRecord, type NumberedLecture } from './kcInfo.lectures';

export function useKcInfo(overrides: Partial<PageDeps> = {}) {
  const deps = pageDeps(overrides);
  const { api, platform, nav, session } = deps;
  const records: RecordDeps = { api, platform, nav, source: SOURCE };

  const state = reactive({
    kcinfo: '' as '' | CourseRecord,
    xkid: '',
    index: 0,
    jcNumList: '' as '' | NumberedLecture[],
    jcid: '' as number | string,
    jcmc: '',
    jceq: 0,
    jcInfo: '' as '' | LectureContent,
    ...courseDetailState(),
    /** The address names no course (no record, or one without an id): "课程不存在" and a way back, nothing asked. */
    missing: false,
    listFailed: false,
    contentFailed: false,
    /** The lecture list or the lecture's content did not load: the catalogue offers a retry. */
    get failed(): boolean {
      // Reads through the reactive proxy, so a change to either flag updates whatever shows this
      // value. Naming state inside its own initializer works because the getter runs later.
      return state.listFailed || state.contentFailed;
    },
  });

  // Before onLoad has stored a record this gives an empty object, so the getters below fall back
  // to '' instead of throwing.
  const course = (): CourseRecord => state.kcinfo || {};

  const detail = useCourseDetail(deps, state, {
    source: SOURCE,
    kind: TEXTBOOK,
    courseId: () => course().kc_id ?? '',
    payClass: () => course().kc_sfsf,
    goods: () => ({ spmc: String(course().kc_mc ?? ''), price: course().kc_xj ?? '', spid: course().kc_id ?? '' }),
    // catalogue is declared further down; the arrow puts off the lookup until a reload happens.
    // Passing catalogue.getJCList directly would throw here.
    reload: () => void catalogue.getJCList(),
  });
  const { pupilId, isFlag, applyAccess } = detail;
  const catalogue = useLectures(deps, state, { source: SOURCE, courseId: () => course().kc_id ?? '', pupilId });
  const { getJCList, getJCInfo, selectLecture, currentLecture, retry } = catalogue;

  function onLoad(query: Record<string, string>) {
    detail.loadPupil();
    const record = parseCourse(query.item);
    // Without a usable id the function stops before any request, and state.kcinfo stays ''.
    if (!isRecordId(record.kc_id)) {
      state.missing = true;
      return;
    }
    if (typeof record.kc_sydx === 'string' && record.kc_sydx) record.kc_sydx = rewriteIntro(record.kc_sydx);
    // The record must be stored before the calls below, because courseId, payClass and goods all
    // read it from state.
    state.kcinfo = record;
    state.xkid = query.xkid ?? '';
    void getJCList();
    isFlag();
    applyAccess();
  }

  function onShow() {
    // onShow still follows an onLoad that found no course, so the flag has to stop it here too.
    if (state.missing) return;
    detail.takeSignIn();
    void getJCInfo();
    applyAccess();
  }

  // The sanitizer travels with the introduction tab, which most visits never open.
  const intro = ref('');
  async function showIntro() {
    const { introForView } = await import('../../lib/intro');
    intro.value = introForView(course().kc_sydx);
  }

  function selectSection(index: number) {
    state.index = index;
    // Index 1 is the introduction tab. The switch doesn't wait for the import, so intro may still
    // be '' when the tab first appears.
    if (index === 1) void showIntro();
  }

  const lessonAction = (lesson: TopicLesson) => detail.lessonAction(lesson, lesson.sfsf);

  function homeworkAction(paper: LecturePaper) {
    // Looked up at the tap, so the ids belong to the lecture selected at that moment.
    const lecture = currentLecture();
    return detail.homeworkAction(paper, { xkid: state.xkid, lcid: lecture.jcid ?? '', kcid: lecture.kcid ?? '', courseRecord: state.kcinfo });
  }

  const answerAction = oneTap(async (answer: AnswerDocument) => {
    if (!session.gate()) return;
    await openAnswer(records, TEXTBOOK, answer as unknown as Record<string, unknown>, pupilId(), course().kc_id ?? '', () => void getJCList());
  });

  /** The navigation bar's shortcuts, each behind the sign-in gate. */
  function shortcut(name: 'errbook' | 'testRecord' | 'csjl') {
    if (!session.gate()) return;
    const kcid = String(course().kc_id ?? '');
    if (name === 'errbook') nav.push('pages/errbookList/errbookList');
    else if (name === 'testRecord') nav.push('pages/index/testRecord', { kcid });
    else nav.push('pages/index/csjl', { kcid });
  }

  /** The web payment page with this course's order; no control offers it on the web build. */
  function iosPay() {
    const c = course();
    const obj = webPayRecord(
      { spmc: String(c.kc_mc ?? ''), price: c.kc_xj ?? '', spid: c.kc_id ?? '', kcfm: String(c.kc_fm ?? ''), spyj: c.kc_yj ?? '' },
      pupilId(),
    );
    nav.push('pages/test/iosPay', { obj: JSON.stringify(obj) });
  }

  const view = {
    ...detail.view,
    intro,
    // Must come after the spread: it replaces detail's version, which takes the bare flag, with
    // one that takes a lesson.
    locked: (lesson: TopicLesson) => detail.view.locked(lesson.sfsf),
  };

  return {
    state,
    view,
    back: () => nav.back(),
    onLoad,
    onShow,
    isFlag,
    applyAccess,
    getJCList,
    getJCInfo,
    retry,
    selectSection,
    selectLecture,
    lessonAction,
    homeworkAction,
    answerAction,
    shortcut,
    openPay: detail.openPay,
    setPay: detail.setPay,
    submitPay: detail.submitPay,
    iosPay,
    NoToChinese,
  };
}
