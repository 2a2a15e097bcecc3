import { reactive, ref } from 'vue';
import { createLatest } from '../../service/latest';
import { logFailure } from '../../service/conventions';
import { asList, isPresent, isRecordId, parseJsonRecord } from '../../service/reply';
import type { AnswerDocument, Id, Lecture, LectureContent, LecturePaper, TextbookCourse, TopicLesson } from '../../service/endpoints';
import { lectureOrdinal, NoToChinese } from '../../lib/chineseNumeral';
import { rewriteIntro } from '../../lib/introRewrite';
import { oneTap } from '../../lib/oneTap';
import { COURSE_KINDS } from '../../features/progress/courseKinds';
import { openAnswer, type RecordDeps } from '../../features/progress/records';
import { webPayRecord } from '../../features/payment/order';
import { courseDetailState, useCourseDetail } from '../../features/course/courseDetail';
import { pageDeps, type PageDeps } from '../../shell/deps';

const SOURCE = 'pages/index/kcInfo';
const TEXTBOOK = COURSE_KINDS.textbook;

export { NoToChinese };

/** A lecture of the list, with the ordinal the page gives it. */
export interface NumberedLecture extends Lecture {
  jcnum: string;
}

export type CourseRecord = Partial<TextbookCourse> & Record<string, unknown>;

/** The course record from the query; a text that is not a JSON record gives an empty course. */
function parseCourse(text: unknown): CourseRecord {
  return parseJsonRecord<CourseRecord>(text) as CourseRecord;
}

function numberLectures(list: Lecture[]): NumberedLecture[] {
  return list.map((l, i) => ({ ...l, jcnum: lectureOrdinal(i + 1) }));
}

/** The first lecture of each course opened in this visit: a second opening asks for its content at once. */
const firstLectures = new Map<string, Id>();

/**
 * Ahead of the opening (a finger on the course's card): the lecture list, then the first lecture's content the
 * moment the list is in, asked for with the values the page's load will send, so the page finds both in or on
 * their way. A course opened before needs no wait for the list: its first lecture is asked for beside it (a
 * list that now starts with another lecture gets that one asked for too, and the page asks for whichever it shows).
 */
export function warmKcInfo(query: Record<string, string>, overrides: Partial<PageDeps> = {}): void {
  const { api, session } = pageDeps(overrides);
  const kcid = parseCourse(query.item).kc_id;
  if (!isRecordId(kcid)) return;
  const xsid = session.pupil().xsid ?? 0;
  const known = firstLectures.get(String(kcid));
  if (known !== undefined) void api.ahead('api/AJCKCController/queryJCInfo', { jcid: known, xsid });
  void api.ahead('api/AJCKCController/queryJCList', { kcid }, { path: 'api/AJCKCController/queryJCInfo', params: { xsid }, fromFirst: { jcid: 'jcid' } });
}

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
      return state.listFailed || state.contentFailed;
    },
  });

  const course = (): CourseRecord => state.kcinfo || {};
  const content = createLatest();
  const lectures = createLatest();

  const detail = useCourseDetail(deps, state, {
    source: SOURCE,
    kind: TEXTBOOK,
    courseId: () => course().kc_id ?? '',
    payClass: () => course().kc_sfsf,
    goods: () => ({ spmc: String(course().kc_mc ?? ''), price: course().kc_xj ?? '', spid: course().kc_id ?? '' }),
    reload: () => void getJCList(),
  });
  const { pupilId, isFlag, applyAccess } = detail;

  async function getJCInfo() {
    // Before the lecture list has named a lecture there is nothing to ask for.
    if (state.jcid === '' || state.jcid === null || state.jcid === undefined) return;
    try {
      const reply = await content.track(api.call('api/AJCKCController/queryJCInfo', { jcid: state.jcid, xsid: pupilId() }));
      state.contentFailed = false;
      if (isPresent(reply)) state.jcInfo = reply as LectureContent;
    } catch (e) {
      logFailure(SOURCE)(e);
      state.contentFailed = true;
    }
  }

  async function getJCList() {
    let reply: unknown;
    try {
      reply = await lectures.track(api.call('api/AJCKCController/queryJCList', { kcid: course().kc_id ?? '' }));
    } catch (e) {
      logFailure(SOURCE)(e);
      state.listFailed = true;
      return;
    }
    state.listFailed = false;
    if (!isPresent(reply)) return;
    const list = numberLectures(asList<Lecture>(reply));
    state.jcNumList = list;
    if (!list.length) return;
    firstLectures.set(String(course().kc_id ?? ''), list[0].jcid);
    state.jcid = list[0].jcid;
    state.jcmc = list[0].jcmc;
    state.jceq = 0;
    await getJCInfo();
  }

  function onLoad(query: Record<string, string>) {
    detail.loadPupil();
    const record = parseCourse(query.item);
    if (!isRecordId(record.kc_id)) {
      state.missing = true;
      return;
    }
    if (typeof record.kc_sydx === 'string' && record.kc_sydx) record.kc_sydx = rewriteIntro(record.kc_sydx);
    state.kcinfo = record;
    state.xkid = query.xkid ?? '';
    void getJCList();
    isFlag();
    applyAccess();
  }

  function onShow() {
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
    if (index === 1) void showIntro();
  }

  function selectLecture(lecture: NumberedLecture, position: number) {
    state.jcid = lecture.jcid;
    state.jcmc = lecture.jcmc;
    state.jceq = position;
    void getJCInfo();
  }

  /** The lecture at `jceq`: homework belongs to it. */
  const currentLecture = (): Partial<Lecture> => (state.jcNumList ? state.jcNumList[state.jceq] : undefined) ?? {};

  const lessonAction = (lesson: TopicLesson) => detail.lessonAction(lesson, lesson.sfsf);

  function homeworkAction(paper: LecturePaper) {
    const lecture = currentLecture();
    return detail.homeworkAction(paper, { xkid: state.xkid, lcid: lecture.jcid ?? '', kcid: lecture.kcid ?? '', courseRecord: state.kcinfo });
  }

  /** The failed-load state's "重试": the lecture list (and with it the content), or the content alone. */
  function retry() {
    void (state.listFailed ? getJCList() : getJCInfo());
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
