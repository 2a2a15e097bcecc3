/*
 * Backs a paged list of knowledge lectures filtered by subject and grade. onLoad stores the
 * selection from the query and starts the filter chain, whose pick functions prefer that selection
 * to the first entry; the chain loads rows through the paged list. The rows, the state and the
 * chain refer to one another, which works because those references sit in functions and getters
 * that run later.
 */
import { reactive } from 'vue';
import type { KnowledgeLectureCourse } from '../../service/endpoints';
import { PARAM_PAGING, usePagedList } from '../../features/paging/pagedList';
import { createExtensionChain, extensionFilter, openLectureCourse, warmLectureCourse } from '../../features/extension/filterChain';
import { pageDeps, type PageDeps } from '../../shell/deps';

const SOURCE = 'pages/index/zsjjList';
const PAGE_SIZE = 10;

/** The hub's selection, passed on as the query; forgotten at the first picker confirmation. */
type Preset = Partial<Record<'njid' | 'njmc' | 'xkid' | 'xkmc', string>>;

export function useZsjjList(overrides: Partial<PageDeps> = {}) {
  const deps = pageDeps(overrides);
  const { api, nav, session } = deps;

  const rows = usePagedList(deps, {
    paging: PARAM_PAGING,
    size: PAGE_SIZE,
    initial: [] as KnowledgeLectureCourse[],
    source: SOURCE,
    // The filter is read at each request, so a later page or a reload uses the current grade and
    // subject.
    request: (paging): Promise<unknown> => api.call('api/ATZKCController/queryTKCList', { ...paging, njid: state.njid, xkid: state.xkid }),
    keepOnAbsent: true,
  });

  const state = reactive({
    ...extensionFilter(),
    shzt: '' as '' | number,
    all: {} as Preset,
    // Read through to the paged list instead of copied, so the two cannot drift apart.
    get listInfo(): KnowledgeLectureCourse[] {
      return rows.state.list;
    },
    get page(): number {
      return rows.state.page;
    },
    /** The filter chain or the rows did not load. */
    get failed(): boolean {
      return chain.failed || rows.state.failed;
    },
  });

  const chain = createExtensionChain(state, {
    api,
    source: SOURCE,
    // The preset is taken without looking it up in the list. An xkid of '2' without a name gives
    // xkmc ''; a missing or empty xkid falls back to the first subject.
    pickSubject: (list) => (state.all.xkid ? { xkid: state.all.xkid, xkmc: state.all.xkmc ?? '' } : list[0]),
    pickGrade: (list) => (state.all.njid ? { njid: state.all.njid, njmc: state.all.njmc ?? '' } : list[0]),
    loadRows: () => rows.reload(),
  });

  function onLoad(query: Record<string, string>) {
    state.shzt = session.shzt();
    // Must be set before the chain starts, because its pick functions read it.
    state.all = { njid: query.njid, njmc: query.njmc, xkid: query.xkid, xkmc: query.xkmc };
    void chain.fromSubjects();
  }

  return {
    state,
    onLoad,
    onReachBottom: rows.onReachBottom,
    onPullDownRefresh: rows.onPullDownRefresh,
    /** "重试": the step of the chain that failed, else the rows. */
    retry: () => (chain.failed ? chain.retry() : rows.retry()),
    toggleSubject: () => chain.toggle('xkShow'),
    toggleGrade: () => chain.toggle('njShow'),
    confirmSubject(item: Parameters<typeof chain.confirmSubject>[0]) {
      // Cleared before the chain goes on; otherwise a later pick would return the hub's selection
      // again.
      state.all = {};
      return chain.confirmSubject(item);
    },
    confirmGrade(item: Parameters<typeof chain.confirmGrade>[0]) {
      state.all = {};
      return chain.confirmGrade(item);
    },
    openLecture: (row: KnowledgeLectureCourse) => openLectureCourse(nav, row),
    pressLecture: (row: KnowledgeLectureCourse) => warmLectureCourse(nav, row),
  };
}
