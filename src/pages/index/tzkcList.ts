import { reactive } from 'vue';
import type { FamilyCourse, KnowledgeLectureCourse } from '../../service/endpoints';
import { failedFlag, loadWithRetry, replyWithRetry } from '../../service/conventions';
import { asList, asRecord, isPresent, rowsOf } from '../../service/reply';
import { createLatest } from '../../service/latest';
import { createExtensionChain, extensionFilter, openFamilyCourse, openLectureCourse, warmFamilyCourse, warmLectureCourse } from '../../features/extension/filterChain';
import { pageDeps, type PageDeps } from '../../shell/deps';

const SOURCE = 'pages/index/tzkcList';
/** The hub shows at most this many knowledge lectures; "点击进入更多" leads to the rest. */
const HUB_ROWS = 2;

export function useTzkcList(overrides: Partial<PageDeps> = {}) {
  const deps = pageDeps(overrides);
  const { api, nav, session } = deps;

  const state = reactive({
    ...extensionFilter(),
    listInfo: [] as KnowledgeLectureCourse[],
    num: 0,
    bottomInfo: [] as FamilyCourse[],
    shzt: '' as '' | number,
    rowsFailed: false,
    /** The family courses did not load: the failed-load state stands in their section. */
    bottomFailed: false,
    /** The filter chain or the knowledge lectures did not load: the failed-load state stands in their section. */
    get failed(): boolean {
      return chain.failed || state.rowsFailed;
    },
  });

  const rows = createLatest();

  async function getList() {
    const got = await replyWithRetry(SOURCE, failedFlag(state, 'rowsFailed'), () =>
      rows.track(api.call('api/ATZKCController/queryTKCList', { param1: 1, param2: HUB_ROWS, njid: state.njid, xkid: state.xkid })),
    );
    if (!got || !isPresent(got.reply)) return;
    const reply = got.reply;
    state.listInfo = rowsOf<KnowledgeLectureCourse>(reply);
    state.num = Number(asRecord<{ count: number }>(reply).count) || 0;
  }

  // The pupil's grade is a number and the grade ids may come as texts: they compare as texts.
  const chain = createExtensionChain(state, {
    api,
    source: SOURCE,
    pickSubject: (list) => list[0],
    pickGrade: (list) => list.find((g) => String(g.njid) === String(session.pupil().xsnj ?? '')) ?? list[0],
    loadRows: getList,
  });

  function getBottom() {
    return loadWithRetry(SOURCE, failedFlag(state, 'bottomFailed'), async () => {
      const reply = await api.call('jiaTing/queryTJKC');
      if (isPresent(reply)) state.bottomInfo = asList<FamilyCourse>(reply);
    });
  }

  function onLoad() {
    state.shzt = session.shzt();
    void chain.fromSubjects();
    void getBottom();
  }

  return {
    state,
    onLoad,
    getList,
    toggleSubject: () => chain.toggle('xkShow'),
    toggleGrade: () => chain.toggle('njShow'),
    confirmSubject: chain.confirmSubject,
    confirmGrade: chain.confirmGrade,
    /** The knowledge lectures' "重试": the step of the chain that failed, else the rows. */
    retry: () => (chain.failed ? chain.retry() : getList()),
    retryFamily: getBottom,
    /** Shown only when there are more knowledge lectures than the hub lists. */
    hasMore: () => state.num > HUB_ROWS,
    more: () => nav.push('pages/index/zsjjList', { njid: String(state.njid), njmc: state.njmc, xkid: String(state.xkid), xkmc: state.xkmc }),
    moreFamily: () => nav.push('pages/index/jtjyList'),
    openLecture: (row: KnowledgeLectureCourse) => openLectureCourse(nav, row),
    openFamily: (row: FamilyCourse) => openFamilyCourse(nav, row),
    pressLecture: (row: KnowledgeLectureCourse) => warmLectureCourse(nav, row),
    pressFamily: (row: FamilyCourse) => warmFamilyCourse(nav, row),
  };
}
