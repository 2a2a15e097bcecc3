/*
 * Keeps a pupil's punch-in tasks for one month and one subject. Loading runs in two steps: the
 * subjects come first, and only when they arrive is `xkid` set and the first page of tasks
 * requested. An empty `xkid` therefore blocks paging, retry and refresh of tasks until then.
 * Changing the subject or month writes the filter into the state before reloading, because each
 * request reads it from there.
 */
import { reactive } from 'vue';
import { failedFlag, replyWithRetry } from '../../service/conventions';
import { PARAM_PAGING, usePagedList } from '../../features/paging/pagedList';
import { refreshAfterWrites } from '../../features/paging/pullDown';
import type { Id, PunchTask, Subject } from '../../service/endpoints';
import { monthText, todayText, twoDigits } from '../../lib/dates';
import { taskState } from '../../lib/punchIn';
import { pageDeps, type PageDeps } from '../../shell/deps';

const SOURCE = 'pages/testCenter/dkzy';
const PAGE_SIZE = 5;
const ALL: Subject = { xkmc: '全部', xkid: -1 };

export function useDkzy(overrides: Partial<PageDeps> & { now?: () => Date } = {}) {
  const deps = pageDeps(overrides);
  const { api, nav, session } = deps;
  const now = overrides.now ?? (() => new Date());
  const pupilId = () => session.pupil().xsid ?? 0;

  const state = reactive({
    xkList: [] as Subject[],
    xkid: '' as Id,
    show: false,
    year: '',
    month: '',
    /** The subjects could not be had (failed, or no list): no tasks are asked for. */
    noSubjects: false,
    subjectsFailed: false,
    // These are getters because `tasks` is created after `state`; reading it directly here would
    // fail before its initialisation.
    get page() {
      return tasks.state.page;
    },
    get list() {
      return tasks.state.list;
    },
    get failed() {
      return state.subjectsFailed || tasks.state.failed;
    },
  });

  // Compared with "" and not by truthiness, so an id of 0 would still count as a chosen subject.
  const hasSubject = () => state.xkid !== '';
  const tasks = usePagedList(deps, {
    paging: PARAM_PAGING,
    size: PAGE_SIZE,
    initial: [] as PunchTask[],
    source: SOURCE,
    ready: hasSubject,
    request: (paging) =>
      api.call('api/ADKZYController/queryDKZYList', { ...paging, param3: pupilId(), xkid: state.xkid, param4: monthText(state.year, state.month) }),
  });

  async function getXKList() {
    const got = await replyWithRetry(SOURCE, failedFlag(state, 'subjectsFailed'), () => api.call('api/ADKZYController/queryDKZYXKList', { param3: pupilId() }));
    // No reply at all ends here. A reply that is null still comes wrapped in `got`, so it passes
    // on and sets `noSubjects`.
    if (!got) return;
    const reply = got.reply;
    if (!Array.isArray(reply)) {
      state.noSubjects = true;
      return;
    }
    state.noSubjects = false;
    state.xkList = [ALL, ...(reply as Subject[])];
    state.xkid = ALL.xkid;
    await tasks.reload();
  }

  function onLoad() {
    const d = now();
    state.year = String(d.getFullYear());
    // `getMonth` counts from 0: May gives 4, which becomes "05".
    state.month = twoDigits(d.getMonth() + 1);
    void getXKList();
  }

  // A punch-in on the task's page changes its count ("打卡N天"): back on the list, the rows show it.
  const afterWrites = refreshAfterWrites(api, () => (hasSubject() ? tasks.refresh() : undefined));

  function retry() {
    // Resumes at the step that failed: without a subject, the subjects have to be fetched before
    // any tasks.
    void (hasSubject() ? tasks.retry() : getXKList());
  }

  function chooseSubject(subject: Subject) {
    state.xkid = subject.xkid;
    void tasks.reload();
  }

  function togglePicker() {
    state.show = !state.show;
  }

  function confirmMonth(year: string, month: string) {
    state.show = false;
    state.year = String(year);
    state.month = twoDigits(month);
    if (hasSubject()) void tasks.reload();
  }

  /** What the card of a task shows, by today's date on the device. */
  function stateOf(task: PunchTask) {
    return taskState(task, todayText(now()));
  }

  function open(task: PunchTask) {
    nav.push('pages/testCenter/dkzyInfo', { item: JSON.stringify(task) });
  }

  return {
    state,
    onLoad,
    onShow: afterWrites.onShow,
    onHide: afterWrites.onHide,
    onReachBottom: tasks.onReachBottom,
    onPullDownRefresh: tasks.onPullDownRefresh,
    retry,
    chooseSubject,
    togglePicker,
    confirmMonth,
    stateOf,
    open,
  };
}
