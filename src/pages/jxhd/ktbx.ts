/*
 * Loads the attendance, the remarks and the class circle of the current pupil and keeps them in
 * one reactive state. All three requests start at creation and again whenever a month is
 * confirmed; attendance and remarks use the month in thisTime, while the circle does not depend on
 * it. Only the circle has loaded and failed flags and a retry; a failure of the other two is
 * logged and their earlier data stays.
 */
import { reactive } from 'vue';
import { logFailure } from '../../service/conventions';
import { asList } from '../../service/reply';
import { createLatest } from '../../service/latest';
import type { AttendanceDay, AttendanceRemark, ClassCircleEntry } from '../../service/endpoints';
import { monthText, thisMonthText } from '../../lib/dates';
import { pageDeps, type PageDeps } from '../../shell/deps';

const SOURCE = 'pages/jxhd/ktbx';

/** Classroom performance: attendance of the chosen month on a calendar, its remarks, the class circle. */
export function useKtbx(overrides: Partial<PageDeps> & { now?: () => Date } = {}) {
  const { api, session } = pageDeps(overrides);
  const now = overrides.now ?? (() => new Date());
  const state = reactive({
    thisTime: thisMonthText(now()),
    markDays: [] as AttendanceDay[],
    kqList: [] as AttendanceDay[],
    bzxxList: [] as AttendanceRemark[],
    bjqList: [] as ClassCircleEntry[],
    show: false,
    bjqLoaded: false,
    bjqFailed: false,
  });
  const pupilId = () => session.pupil().xsid ?? 0;
  // One tracker per kind of request, since loadAll starts all three together and their calls must
  // not be counted against each other.
  const days = createLatest();
  const remarks = createLatest();
  const circle = createLatest();

  async function getKQ() {
    try {
      const reply = asList<AttendanceDay>(await days.track(api.call('ktbx/selectWDKQ', { xsid: pupilId(), rq: state.thisTime })));
      // Replaced only once the reply is in, so the old marks stay visible while loading and after
      // a failure.
      state.markDays = [];
      state.kqList = reply;
      for (const day of reply) state.markDays.push(day);
    } catch (e) {
      logFailure(SOURCE)(e);
    }
  }

  async function getBJQ() {
    // Emptied before the request, so an empty list with bjqLoaded false means still waiting.
    state.bjqList = [];
    state.bjqLoaded = false;
    state.bjqFailed = false;
    try {
      state.bjqList = asList<ClassCircleEntry>(await circle.track(api.call('ktbx/seletKTBX', { xsid: pupilId() })));
    } catch (e) {
      logFailure(SOURCE)(e);
      state.bjqFailed = true;
    } finally {
      state.bjqLoaded = true;
    }
  }

  async function getQQ() {
    try {
      state.bzxxList = asList<AttendanceRemark>(await remarks.track(api.call('ktbx/selectQQXX', { xsid: pupilId(), rq: state.thisTime })));
    } catch (e) {
      logFailure(SOURCE)(e);
    }
  }

  function loadAll() {
    void getKQ();
    void getBJQ();
    void getQQ();
  }

  function togglePicker() {
    state.show = !state.show;
  }

  function confirmMonth(year: string, month: string) {
    state.show = false;
    // Must come before loadAll, which reads the month synchronously while building its params:
    // '2024' and '12' become '2024-12'.
    state.thisTime = monthText(year, month);
    loadAll();
  }

  /** A tapped day changes nothing. */
  function tapDay(_day: string) {}

  loadAll();
  return { state, togglePicker, confirmMonth, tapDay, retryCircle: getBJQ };
}
