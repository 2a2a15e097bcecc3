/*
 * Loads the pupil's punch-in rows as soon as the view-model is created and keeps them with the
 * loaded and failed flags that `loadWithRetry` works on. Retrying runs the same load again.
 */
import { reactive } from 'vue';
import { loadWithRetry } from '../../../service/conventions';
import { rowsOf } from '../../../service/reply';
import type { PunchHomeworkRow } from '../../../service/endpoints';
import { pageDeps, type PageDeps } from '../../../shell/deps';

/** The punch-in homework list: the first 99 rows, each opening the punch-in detail. */
export function useDkzy(overrides: Partial<PageDeps> = {}) {
  const { api, nav, session } = pageDeps(overrides);
  const state = reactive({ list: [] as PunchHomeworkRow[], loaded: false, failed: false });
  function getList() {
    return loadWithRetry('pages/jxhd/xxjl/dkzy', state, async () => {
      // A pupil record without an id asks with 0.
      state.list = rowsOf<PunchHomeworkRow>(await api.call('daka/selectDKTSLB', { xsid: session.pupil().xsid ?? 0, curr: 1, limit: 99 }));
    });
  }
  function open(row: PunchHomeworkRow) {
    // The whole row travels as JSON text in the `item` parameter.
    nav.push('pages/testCenter/dkzyInfo', { item: JSON.stringify(row) });
  }
  void getList();
  return { state, open, retry: getList };
}
