import { computed, reactive } from 'vue';
import type { PupilRecord } from '../../shell/globalData';
import { createLatest } from '../../service/latest';
import { logFailure } from '../../service/conventions';
import { asList, isPresent, parseJsonRecord } from '../../service/reply';
import type { AnswerDocument, Lecture, LectureContent, LecturePaper, TextbookCourse, TopicLesson } from '../../service/endpoints';
import { lectureOrdinal, NoToChinese } from '../../lib/chineseNumeral';
import { courseAccess, lessonLocked, offersPurchase, purchaseCheck, validityLine } from '../../lib/courseAccess';
import { introForView, rewriteIntro } from '../../lib/intro';
import { reviewGateOpen } from '../../lib/payClass';
import { oneTap } from '../../lib/oneTap';
import { COURSE_KINDS } from '../../features/progress/courseKinds';
import { openAnswer, openHomework, openLesson, type RecordDeps } from '../../features/progress/records';
import { courseOrder, webPayRecord, type PayChoice } from '../../features/payment/order';
import { runPayment } from '../../features/payment/payFlow';
import { afterCoursePayment } from '../../features/payment/coursePurchase';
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
    userInfo: '' as '' | PupilRecord,
    shzt: '' as '' | number,
    ddList: [] as unknown[],
    is: '' as '' | boolean,
    dqsj: '',
    flag: false,
    pay: 0 as PayChoice,
    fsShow: false,
    listFailed: false,
    contentFailed: false,
    /** The lecture list or the lecture's content did not load: the catalogue offers a retry. */
    get failed(): boolean {
      return state.listFailed || state.contentFailed;
    },
  });

  const course = (): CourseRecord => state.kcinfo || {};
  const pupil = (): Partial<PupilRecord> => state.userInfo || {};
  const pupilId = () => pupil().xsid ?? 0;
  const facts = () => ({ shzt: state.shzt, sfsf: course().kc_sfsf, xssfvip: pupil().xssfvip, bought: state.is });
  const content = createLatest();
  const lectures = createLatest();

  function isFlag() {
    const found = purchaseCheck(state.ddList, course().kc_id, { is: state.is, dqsj: state.dqsj });
    state.is = found.is;
    state.dqsj = found.dqsj;
  }

  function applyAccess() {
    state.flag = courseAccess(facts());
  }

  async function getJCInfo() {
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
    state.jcid = list[0].jcid;
    state.jcmc = list[0].jcmc;
    state.jceq = 0;
    await getJCInfo();
  }

  function onLoad(query: Record<string, string>) {
    state.shzt = session.shzt();
    state.userInfo = session.pupil();
    const record = parseCourse(query.item);
    if (typeof record.kc_sydx === 'string' && record.kc_sydx) record.kc_sydx = rewriteIntro(record.kc_sydx);
    state.kcinfo = record;
    state.xkid = query.xkid ?? '';
    state.ddList = Array.isArray(state.userInfo.dingdan) ? state.userInfo.dingdan : [];
    void getJCList();
    isFlag();
    applyAccess();
  }

  function onShow() {
    void getJCInfo();
    applyAccess();
  }

  function selectSection(index: number) {
    state.index = index;
  }

  function selectLecture(lecture: NumberedLecture, position: number) {
    state.jcid = lecture.jcid;
    state.jcmc = lecture.jcmc;
    state.jceq = position;
    void getJCInfo();
  }

  /** The lecture at `jceq`: homework belongs to it. */
  const currentLecture = (): Partial<Lecture> => (state.jcNumList ? state.jcNumList[state.jceq] : undefined) ?? {};

  /** The failed-load state's "重试": the lecture list (and with it the content), or the content alone. */
  function retry() {
    void (state.listFailed ? getJCList() : getJCInfo());
  }

  /** "学一学": one tap opens one player, however often the pupil taps while the record is being written. */
  const lessonAction = oneTap(async (lesson: TopicLesson) => {
    if (lesson.spdz === '' || lesson.spdz === null || lesson.spdz === undefined) {
      platform.ui.toast('暂无内容');
      return;
    }
    if (!session.gate()) return;
    if (state.flag || !(lesson.sfsf === 1 || String(lesson.sfsf) === '1')) {
      await openLesson(records, TEXTBOOK, lesson as unknown as Record<string, unknown>, pupilId(), course().kc_id ?? '');
    } else {
      platform.ui.toast('请先购买该课程');
    }
  });

  const homeworkAction = oneTap(async (paper: LecturePaper) => {
    if (!session.gate()) return;
    const lecture = currentLecture();
    await openHomework(records, TEXTBOOK, paper as unknown as Record<string, unknown>, {
      xsid: pupilId(),
      xkid: state.xkid,
      lcid: lecture.jcid ?? '',
      kcid: lecture.kcid ?? '',
      courseRecord: state.kcinfo,
    });
  });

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

  function openPay() {
    state.fsShow = true;
  }

  function setPay(pay: PayChoice) {
    state.pay = pay;
  }

  /** After a successful payment: the fresh record's purchases, the checks again, and the lectures again. */
  function takeRecord(record: PupilRecord) {
    state.userInfo = JSON.parse(JSON.stringify(record)) as PupilRecord;
    state.ddList = Array.isArray(record.dingdan) ? record.dingdan : [];
    isFlag();
    applyAccess();
    void getJCList();
  }

  /** The pay popup's "确定": one order and one cashier until the payment and its refresh have settled. */
  const submitPay = oneTap(async () => {
    if (!session.gate()) return;
    const c = course();
    const xsid = pupilId();
    const order = courseOrder({ spmc: String(c.kc_mc ?? ''), price: c.kc_xj ?? '', spid: c.kc_id ?? '' }, xsid, state.pay);
    await runPayment({ api, platform, source: SOURCE }, order, state.pay, {
      onPaid: () => afterCoursePayment(deps, xsid, { takeRecord, closePopup: () => (state.fsShow = false) }),
    });
  });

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
    gateOpen: computed(() => reviewGateOpen(state.shzt)),
    payBar: computed(() => offersPurchase(facts())),
    validity: computed(() => validityLine(pupil().xssfvip, state.dqsj, pupil().xsvipsj)),
    intro: computed(() => introForView(course().kc_sydx)),
    locked: (lesson: TopicLesson) => lessonLocked(facts(), lesson.sfsf),
  };

  return {
    state,
    view,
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
    openPay,
    setPay,
    submitPay,
    iosPay,
    NoToChinese,
  };
}
