import { createLatest } from '../../service/latest';
import { asList, messageText } from '../../service/reply';
import type { DailyPractice, Envelope, Grade, Id, TestSubject } from '../../service/endpoints';
import { monthText } from '../../lib/dates';
import { pickGrade } from '../../lib/ownGrade';
import type { PageDeps } from '../../shell/deps';

interface Chain {
  xkList: TestSubject[];
  xkid: Id;
  xkmc: string;
  njList: Grade[];
  njid: Id;
  njmc: string;
  year: string;
  month: string;
  listInfo: DailyPractice[];
  failed: boolean;
}

/**
 * The filter chain subject → grade → month's practices, each step in the service's envelope; a step that
 * failed or was refused toasts its message and leaves the failed-load state, whose "重试" runs that step again.
 */
export function usePracticeChain({ api, platform, session }: Pick<PageDeps, 'api' | 'platform' | 'session'>, state: Chain) {
  const pupilId = () => session.pupil().xsid ?? 0;
  // Grades and the list are re-requested on every filter change: only the newest request may answer.
  const grades = createLatest();
  const list = createLatest();

  // The step the failed-load state's "重试" runs again.
  let again: () => Promise<void> = () => getXueKe();

  /**
   * A reply of the chain: its data on success; otherwise the message toast (or the failure's), the failed
   * state with `step` to run again, and null.
   */
  async function envelope<T>(request: Promise<Envelope<T>>, step: () => Promise<void>): Promise<T | null> {
    let reply: Envelope<T>;
    try {
      reply = await request;
    } catch (e) {
      platform.ui.toast(messageText(e));
      return stepFailed(step);
    }
    if (!reply || typeof reply !== 'object' || !reply.success) {
      platform.ui.toast(messageText(reply));
      return stepFailed(step);
    }
    state.failed = false;
    return (reply.data ?? null) as T | null;
  }

  function stepFailed(step: () => Promise<void>): null {
    state.failed = true;
    again = step;
    return null;
  }

  function retry() {
    void again();
  }

  async function getXt() {
    const data = await envelope(
      list.track(
        api.call('dailyPractice/selectDailyPracticeXt', {
          xkId: state.xkid,
          njId: state.njid,
          rq: monthText(state.year, state.month),
          xsid: pupilId(),
        }),
      ),
      getXt,
    );
    if (data !== null) state.listInfo = asList<DailyPractice>(data);
  }

  async function getNianJi() {
    const data = await envelope(grades.track(api.call('dailyPractice/selectDailyPracticeNianJi', { xkId: state.xkid })), getNianJi);
    if (data === null) return;
    state.njList = asList<Grade>(data);
    // The pupil's own grade where the subject has it, as the paper collections start; else its first.
    const grade = pickGrade(state.njList, session.pupil().xsnj);
    if (!grade) return;
    state.njid = grade.nj_id;
    state.njmc = grade.nj_mc;
    await getXt();
  }

  async function getXueKe() {
    const data = await envelope(api.call('dailyPractice/selectDailyPracticeXueKe'), getXueKe);
    if (data === null) return;
    state.xkList = asList<TestSubject>(data);
    const first = state.xkList[0];
    if (!first) return;
    state.xkid = first.xk_id;
    state.xkmc = first.xk_mc;
    await getNianJi();
  }

  function emptyList() {
    list.next();
    state.listInfo = [];
  }

  return { getXueKe, getNianJi, getXt, emptyList, retry };
}
