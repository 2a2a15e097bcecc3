import { computed, reactive } from 'vue';
import { pageDeps, type PageDeps } from '../../shell/deps';
import type { ExtensionLecture, Id } from '../../service/endpoints';
import { createLatest } from '../../service/latest';
import { logFailure } from '../../service/conventions';
import { asList, asRecord, isPresent, isRecordId, parseJsonRecord } from '../../service/reply';
import { paperButton, parseCatalogue, type CatalogueGroup } from '../../lib/catalogue';
import { readExtensionCourse, shown, type ExtensionKind } from '../../lib/extensionCourse';
import { payClassLabel } from '../../lib/payClass';
import { COURSE_KINDS } from '../progress/courseKinds';
import { courseDetailState, useCourseDetail } from './courseDetail';

/** The lecture selector's own first entry: every lecture. */
export const ALL_LECTURES: ExtensionLecture = { jcid: -1, jcmc: '全部' };

export interface ExtensionDetailOptions {
  kind: ExtensionKind;
  source: string;
}

type Item = Record<string, unknown>;

/** How a paper not yet started counts for the lock and the access rule: paid. */
const PAID = 1;

/** The lecture list of a course: all its lectures (-1), as the page's load and its warm both ask. */
const lectureListParams = (kcid: Id) => ({ param3: kcid, param4: -1 });

/**
 * Ahead of the opening (a finger on the course's row): the lecture list and the catalogue of "全部", which
 * depends on nothing the list says, both asked for at once with the values the page's load will send.
 */
export function warmExtensionDetail(query: Record<string, string>, overrides: Partial<PageDeps> = {}): void {
  const kcid = query.kcid;
  if (!isRecordId(kcid)) return;
  const { api, session } = pageDeps(overrides);
  void api.ahead('api/ATZKCController/queryKCJCList', lectureListParams(kcid));
  void api.ahead('api/ATZKCController/queryKCJCLC', { param3: kcid, param4: ALL_LECTURES.jcid, param5: session.pupil().xsid ?? 0 });
}

/**
 * The knowledge lecture and family course details: the course record from the query, the lecture list
 * with "全部" in front, the catalogue text read into lesson groups, and the course-detail pieces every
 * course page shares. Both reload the lectures (and so the catalogue of "全部") on every show, so that
 * lesson and paper states are fresh on return from the player or the test page.
 */
export function useExtensionDetail(deps: PageDeps, options: ExtensionDetailOptions) {
  const { api, platform } = deps;
  const { source, kind } = options;
  const family = kind === 'familyEducation';

  const state = reactive({
    kcid: '',
    topInfo: {} as Record<string, unknown>,
    jcList: [] as ExtensionLecture[],
    jcid: '' as Id,
    jcmc: '',
    jcShow: false,
    kcInfo: [] as CatalogueGroup[],
    kcjsShow: false,
    /** The family detail's sections: 0 "课程目录", 1 "课程介绍". */
    index: 0,
    /** The last lecture list or catalogue load failed while nothing was shown. */
    failed: false,
    missing: false,
    ...courseDetailState(),
  });

  const course = computed(() => readExtensionCourse(state.topInfo, kind));
  const lectureReplies = createLatest();
  const catalogueReplies = createLatest();

  /** The order's goods: the knowledge lecture sells the query's course id, the family detail its record's. */
  const spid = (): Id => (family ? ((course.value.id as Id | undefined) ?? state.kcid) : state.kcid);

  const detail = useCourseDetail(deps, state, {
    source,
    kind: COURSE_KINDS[kind],
    courseId: () => state.kcid,
    payClass: () => course.value.payClass,
    goods: () => ({ spmc: course.value.name, price: (course.value.price as Id | undefined) ?? '', spid: spid() }),
    reload: () => void getJCList(),
  });

  function failed(e: unknown) {
    logFailure(source)(e);
    if (!state.kcInfo.length) state.failed = true;
  }

  async function getKCInfo() {
    let reply: unknown;
    try {
      reply = await catalogueReplies.track(
        api.call('api/ATZKCController/queryKCJCLC', { param3: state.kcid, param4: state.jcid, param5: detail.pupilId() }),
      );
    } catch (e) {
      return failed(e);
    }
    if (!isPresent(reply)) return;
    state.kcInfo = parseCatalogue(asRecord<{ key: string }>(reply).key);
    state.failed = false;
  }

  /** The lectures with "全部" in front; "全部" becomes current and its catalogue loads. */
  async function getJCList() {
    let reply: unknown;
    try {
      reply = await lectureReplies.track(api.call('api/ATZKCController/queryKCJCList', lectureListParams(state.kcid)));
    } catch (e) {
      return failed(e);
    }
    if (!isPresent(reply)) return;
    state.jcList = [ALL_LECTURES, ...asList<ExtensionLecture>(reply)];
    state.jcid = ALL_LECTURES.jcid;
    state.jcmc = ALL_LECTURES.jcmc;
    await getKCInfo();
  }

  function onLoad(query: Record<string, string>) {
    // An address that names no course (no id, or one that is not a number): "课程不存在", nothing asked.
    if (!isRecordId(query.kcid)) {
      state.missing = true;
      return;
    }
    detail.loadPupil();
    state.kcid = query.kcid ?? '';
    state.topInfo = parseJsonRecord(query.item);
    detail.isFlag();
    detail.applyAccess();
    void getJCList();
  }

  function onShow() {
    if (state.missing) return;
    detail.takeSignIn();
    void getJCList();
    detail.applyAccess();
  }

  function toggleLectures() {
    state.jcShow = !state.jcShow;
  }

  function confirmLecture(lecture: ExtensionLecture) {
    state.jcid = lecture.jcid;
    state.jcmc = lecture.jcmc;
    state.jcShow = false;
    void getKCInfo();
  }

  /** "课程介绍" of the knowledge lecture detail: the picture in a popup, or "暂无内容". */
  function openIntro() {
    if (shown(course.value.intro)) state.kcjsShow = true;
    else platform.ui.toast('暂无内容');
  }

  function selectSection(index: number) {
    state.index = index;
  }

  const lessonAction = (item: Item) => detail.lessonAction(item, item.sfmf);

  // A paper belongs to the course as a whole: in a VIP course its start is as paid as a paid lesson (the service
  // refuses it without access). One already started keeps its record and report.
  const paperPaid = (item: Item) => (Number(item.sfwc) === -1 ? PAID : 0);
  const paperAction = (item: Item) =>
    detail.homeworkAction(
      item,
      { xkid: (course.value.xkid as Id | undefined) ?? '', lcid: (item.id as Id | undefined) ?? '', kcid: state.kcid },
      paperPaid(item),
    );

  const view = {
    ...detail.view,
    course,
    label: computed(() => payClassLabel(course.value.payClass)),
    limitedFree: computed(() => !['0', '1'].includes(String(course.value.payClass))),
    locked: (item: Item) => detail.view.locked(Number(item.fl) === 1 ? paperPaid(item) : item.sfmf),
    paperText: (item: Item) => paperButton(family, item.sfwc),
  };

  return {
    state,
    view,
    back: () => deps.nav.back(),
    onLoad,
    onShow,
    getJCList,
    getKCInfo,
    retry: () => void getJCList(),
    toggleLectures,
    confirmLecture,
    openIntro,
    selectSection,
    isFlag: detail.isFlag,
    applyAccess: detail.applyAccess,
    lessonAction,
    paperAction,
    openPay: detail.openPay,
    setPay: detail.setPay,
    submitPay: detail.submitPay,
  };
}
