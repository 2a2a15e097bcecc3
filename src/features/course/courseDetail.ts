import { computed } from 'vue';
import type { PupilRecord } from '../../shell/globalData';
import type { PageDeps } from '../../shell/deps';
import type { Id } from '../../service/endpoints';
import { courseAccess, lessonLocked, offersPurchase, priceLineShown, purchaseCheck, validityLine } from '../../lib/courseAccess';
import { reviewGateOpen } from '../../lib/payClass';
import { oneTap } from '../../lib/oneTap';
import type { CourseKindValues } from '../progress/courseKinds';
import { openHomework, openLesson, type HomeworkContext, type RecordDeps } from '../progress/records';
import { courseOrder, type CourseGoods, type PayChoice } from '../payment/order';
import { runPayment } from '../payment/payFlow';
import { afterCoursePayment } from '../payment/coursePurchase';
import { NOT_BOUGHT } from '../progress/records';

/** The state every course detail keeps under these names: the pupil, the purchase check, access, payment. */
export interface CourseDetailState {
  userInfo: '' | PupilRecord;
  shzt: '' | number;
  /** The pupil's purchases (`dingdan`; missing counts as empty). */
  ddList: unknown[];
  /** Bought: true when the purchase check found this course. */
  is: '' | boolean;
  /** The purchase's validity date. */
  dqsj: string;
  /** The course access rule's answer. */
  flag: boolean;
  pay: PayChoice;
  fsShow: boolean;
}

export function courseDetailState(): CourseDetailState {
  return { userInfo: '', shzt: '', ddList: [], is: '', dqsj: '', flag: false, pay: 0, fsShow: false };
}

export interface CourseDetailOptions {
  source: string;
  /** The course kind's record values (progress kind, player flag, paper fields). */
  kind: CourseKindValues;
  /** The id the purchases are matched against and the lesson records carry. */
  courseId(): Id;
  /** The course's pay class, as the page reads it from its record. */
  payClass(): unknown;
  /** What the order names and asks for. */
  goods(): CourseGoods;
  /** After a successful payment and refresh: the page reloads its lectures. */
  reload(): void;
}

const isOne = (v: unknown) => v === 1 || v === '1';
const noVideo = (v: unknown) => v === '' || v === null || v === undefined;

/**
 * What the textbook, knowledge lecture and family course details share: the pupil copied on load, the
 * purchase check and the course access rule, the lesson action with its checks, the homework paper behind
 * the sign-in gate, and the payment popup with its order, bridge and session refresh. The page keeps the
 * state (under its own field names) and its own catalogue; this works on that state.
 */
export function useCourseDetail(deps: PageDeps, state: CourseDetailState, options: CourseDetailOptions) {
  const { api, platform, nav, session } = deps;
  const records: RecordDeps = { api, platform, nav, source: options.source };

  const pupil = (): Partial<PupilRecord> => state.userInfo || {};
  const pupilId = (): Id => pupil().xsid ?? 0;
  const facts = () => ({ shzt: state.shzt, sfsf: options.payClass(), xssfvip: pupil().xssfvip, bought: state.is });

  function takePupil(record: PupilRecord) {
    state.userInfo = record;
    state.ddList = Array.isArray(record.dingdan) ? record.dingdan : [];
  }

  /** On load: the review status, the pupil and the pupil's purchases. */
  function loadPupil() {
    state.shzt = session.shzt();
    takePupil(session.pupil());
  }

  /**
   * Back on the page: a pupil who signed in from it (the sign-in gate of a lesson, a paper or the purchase) and
   * stayed, as after a cancelled account chooser, is the page's pupil from now on, with her own purchases;
   * the page's copy of a guest would send her lessons, papers and orders as a guest's.
   */
  function takeSignIn() {
    const now = session.pupil();
    if (String(now.xsid ?? 0) === String(pupilId())) return;
    takePupil(now);
    isFlag();
  }

  function isFlag() {
    const found = purchaseCheck(state.ddList, options.courseId(), { is: state.is, dqsj: state.dqsj });
    state.is = found.is;
    state.dqsj = found.dqsj;
  }

  function applyAccess() {
    state.flag = courseAccess(facts());
  }

  /** A lesson: "暂无内容" without a video (before the sign-in gate), then the gate, then access or a free lesson. */
  const lessonAction = oneTap(async (lesson: object, paid: unknown) => {
    const item = lesson as Record<string, unknown>;
    if (noVideo(item.spdz)) {
      platform.ui.toast('暂无内容');
      return;
    }
    if (!session.gate()) return;
    if (state.flag || !isOne(paid)) await openLesson(records, options.kind, item, pupilId(), options.courseId());
    else platform.ui.toast(NOT_BOUGHT);
  });

  /**
   * A homework paper, behind the sign-in gate. `paid` is 1 for a paper of the course's own (the extension and
   * family catalogues): without access it is locked as a paid lesson is, since the service refuses its start.
   */
  const homeworkAction = oneTap(async (paper: object, context: Omit<HomeworkContext, 'xsid'>, paid?: unknown) => {
    if (!session.gate()) return;
    if (!state.flag && isOne(paid)) {
      platform.ui.toast(NOT_BOUGHT);
      return;
    }
    await openHomework(records, options.kind, paper as Record<string, unknown>, { ...context, xsid: pupilId() });
  });

  function openPay() {
    state.fsShow = true;
  }

  function setPay(pay: PayChoice) {
    state.pay = pay;
  }

  /** After a successful payment: the fresh record's purchases, the checks again, and the lectures again. */
  function takeRecord(record: PupilRecord) {
    takePupil(JSON.parse(JSON.stringify(record)) as PupilRecord);
    isFlag();
    applyAccess();
    options.reload();
  }

  const submitPay = oneTap(async () => {
    if (!session.gate()) return;
    const xsid = pupilId();
    const order = courseOrder(options.goods(), xsid, state.pay);
    await runPayment({ api, platform, source: options.source }, order, state.pay, {
      onPaid: () => afterCoursePayment(deps, xsid, { takeRecord, closePopup: () => (state.fsShow = false) }),
    });
  });

  const view = {
    gateOpen: computed(() => reviewGateOpen(state.shzt)),
    payBar: computed(() => offersPurchase(facts())),
    /** The family detail's price line: for sale to this pupil or limited-time free. */
    priceLine: computed(() => priceLineShown(facts())),
    validity: computed(() => validityLine(pupil().xssfvip, state.dqsj, pupil().xsvipsj)),
    locked: (paid: unknown) => lessonLocked(facts(), paid),
  };

  return { pupilId, loadPupil, takeSignIn, isFlag, applyAccess, lessonAction, homeworkAction, openPay, setPay, submitPay, view };
}
