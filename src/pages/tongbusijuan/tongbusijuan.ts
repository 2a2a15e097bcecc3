import { reactive, ref } from 'vue';
import { asList } from '../../service/reply';
import { logFailure } from '../../service/conventions';
import { CURR_PAGING, usePagedList } from '../../features/paging/pagedList';
import type { Grade, PaperCollection, TestSubject } from '../../service/endpoints';
import { pickGrade } from '../../lib/ownGrade';
import { pageDeps, type PageDeps } from '../../shell/deps';

const SOURCE = 'pages/tongbusijuan/tongbusijuan';
export const PAGE_SIZE = 8;

/** Grades in id order (the service does not send them sorted), without touching the reply's list. */
export function sortGrades(list: Grade[]): Grade[] {
  return [...list].sort((a, b) => Number(a.nj_id) - Number(b.nj_id));
}

// The pupil's own grade when the sorted list has it, otherwise the first (lowest) grade.
export { pickGrade };

export function useTongbusijuan(overrides: Partial<PageDeps> = {}) {
  const deps = pageDeps(overrides);
  const { api, platform, nav, session } = deps;

  const state = reactive({
    xkList: [] as TestSubject[],
    xkid: '' as number | string,
    xkmc: '',
    current: 0,
    njList: [] as Grade[],
    njShow: false,
    njid: '' as number | string,
    njmc: '',
    get page() {
      return collections.state.page;
    },
    get listInfo() {
      return collections.state.list;
    },
    /** The subjects, the grades or the first page of collections did not load. */
    get failed(): boolean {
      return filterFailed.value || collections.state.failed;
    },
  });
  // A subject or grade request failed or was refused: "重试" asks it again.
  const filterFailed = ref(false);
  let again: () => Promise<void> = () => getXKList();
  function filterStep(step: () => Promise<void>) {
    filterFailed.value = true;
    again = step;
  }

  const fail = logFailure(SOURCE);
  const toastMessage = (message: unknown) => platform.ui.toast(String(message ?? ''), { position: 'middle', kind: 'text' });

  const collections = usePagedList(deps, {
    paging: CURR_PAGING,
    size: PAGE_SIZE,
    initial: [] as PaperCollection[],
    source: SOURCE,
    request: (paging) => api.call('tbsj/selectTongBuShiJuan', { xkid: state.xkid, njid: state.njid, ...paging }),
  });

  async function getNJList() {
    try {
      const reply = await api.call('tbsj/selectTongBuShiJuanNianJi', { xkid: state.xkid });
      if (!reply?.success) {
        toastMessage(reply?.message);
        filterStep(getNJList);
        return;
      }
      filterFailed.value = false;
      state.njList = sortGrades(asList<Grade>(reply.data));
      const grade = pickGrade(state.njList, session.pupil().xsnj);
      state.njid = grade ? grade.nj_id : '';
      state.njmc = grade ? grade.nj_mc : '';
      await collections.reload();
    } catch (e) {
      fail(e);
      filterStep(getNJList);
    }
  }

  async function getXKList() {
    try {
      const reply = await api.call('tbsj/selectTongBuShiJuanXueKe');
      if (!reply?.success) {
        toastMessage(reply?.message);
        filterStep(getXKList);
        return;
      }
      filterFailed.value = false;
      state.xkList = asList<TestSubject>(reply.data);
      const first = state.xkList[0];
      if (!first) return;
      state.current = 0;
      state.xkid = first.xk_id;
      state.xkmc = first.xk_mc;
      await getNJList();
    } catch (e) {
      fail(e);
      filterStep(getXKList);
    }
  }

  /** The failed-load state's "重试": the filter step that failed, or the first page of collections. */
  function retry() {
    void (filterFailed.value ? again() : collections.retry());
  }

  function onLoad() {
    void getXKList();
  }

  /** The grade list stays as loaded for the first subject; only the collections follow the subject. */
  function changeTab(index: number) {
    const subject = state.xkList[index];
    if (!subject) return;
    state.current = index;
    state.xkid = subject.xk_id;
    state.xkmc = subject.xk_mc;
    void collections.reload();
  }

  function toggleGrade() {
    state.njShow = !state.njShow;
  }

  function confirmGrade(grade: Grade) {
    state.njShow = false;
    state.njid = grade.nj_id;
    state.njmc = grade.nj_mc;
    collections.clear();
    void collections.reload();
  }

  function open(item: PaperCollection) {
    nav.push('pages/tongbusijuan/sjList', { tbsjid: item.zyid, xkid: item.xkid, mc: item.zymc });
  }

  return {
    state,
    onLoad,
    onPullDownRefresh: collections.onPullDownRefresh,
    onReachBottom: collections.onReachBottom,
    retry,
    changeTab,
    toggleGrade,
    confirmGrade,
    open,
    getNJList,
    getXKList,
  };
}
