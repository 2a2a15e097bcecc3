import { createLatest } from '../../service/latest';
import { failedFlag, replyWithRetry } from '../../service/conventions';
import { asList, isPresent, isRecordId, parseJsonRecord } from '../../service/reply';
import type { Id, Lecture, LectureContent, TextbookCourse } from '../../service/endpoints';
import { lectureOrdinal } from '../../lib/chineseNumeral';
import { pageDeps, type PageDeps } from '../../shell/deps';

/** A lecture of the list, with the ordinal the page gives it. */
export interface NumberedLecture extends Lecture {
  jcnum: string;
}

export type CourseRecord = Partial<TextbookCourse> & Record<string, unknown>;

/** The course record from the query; a text that is not a JSON record gives an empty course. */
export function parseCourse(text: unknown): CourseRecord {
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

interface Catalogue {
  jcNumList: '' | NumberedLecture[];
  jcid: number | string;
  jcmc: string;
  jceq: number;
  jcInfo: '' | LectureContent;
  listFailed: boolean;
  contentFailed: boolean;
}

/** The catalogue: the course's lectures, the chosen lecture's content, and the retry of whichever failed. */
export function useLectures(
  { api }: Pick<PageDeps, 'api'>,
  state: Catalogue,
  page: { source: string; courseId(): Id | ''; pupilId(): Id },
) {
  const content = createLatest();
  const lectures = createLatest();
  const listFlags = failedFlag(state, 'listFailed');
  const contentFlags = failedFlag(state, 'contentFailed');

  async function getJCInfo() {
    // Before the lecture list has named a lecture there is nothing to ask for.
    if (state.jcid === '' || state.jcid === null || state.jcid === undefined) return;
    const got = await replyWithRetry(page.source, contentFlags, () =>
      content.track(api.call('api/AJCKCController/queryJCInfo', { jcid: state.jcid, xsid: page.pupilId() })),
    );
    if (got && isPresent(got.reply)) state.jcInfo = got.reply as LectureContent;
  }

  async function getJCList() {
    const got = await replyWithRetry(page.source, listFlags, () =>
      lectures.track(api.call('api/AJCKCController/queryJCList', { kcid: page.courseId() })),
    );
    if (!got || !isPresent(got.reply)) return;
    const list = numberLectures(asList<Lecture>(got.reply));
    state.jcNumList = list;
    if (!list.length) return;
    firstLectures.set(String(page.courseId()), list[0].jcid);
    state.jcid = list[0].jcid;
    state.jcmc = list[0].jcmc;
    state.jceq = 0;
    await getJCInfo();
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

  return { getJCList, getJCInfo, selectLecture, currentLecture, retry };
}
