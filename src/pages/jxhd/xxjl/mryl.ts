/*
 * Starts two independent requests on creation and again on retry, one for the practice rows and
 * one for the perseverance record. Each has its own done flag, so neither part waits for the
 * other.
 */
import { reactive } from 'vue';
import { logFailure } from '../../../service/conventions';
import { asList } from '../../../service/reply';
import type { DailyPracticeSubjectRow, Perseverance } from '../../../service/endpoints';
import { pageDeps, type PageDeps } from '../../../shell/deps';

/** The daily-practice tables and the perseverance line: both requests at once, each shown as it arrives. */
export function useMryl(overrides: Partial<PageDeps> = {}) {
  const { api, session } = pageDeps(overrides);
  const state = reactive({
    list: [] as DailyPracticeSubjectRow[],
    jcInfo: null as Perseverance | null,
    listDone: false,
    jcDone: false,
    failed: false,
  });
  const xsid = () => session.pupil().xsid ?? 0;
  async function getList() {
    try {
      state.list = asList<DailyPracticeSubjectRow>(await api.call('mryl/selectJXHDMRYL', { xsid: xsid() }));
    } catch (e) {
      logFailure('pages/jxhd/xxjl/mryl')(e);
      // Only the list sets `failed`; a failed perseverance request is just logged.
      state.failed = true;
    } finally {
      state.listDone = true;
    }
  }
  async function getJC() {
    try {
      const reply = await api.call('daka/selectDKZY', { xsid: xsid() });
      // An empty or plain-text reply becomes null, so a non-null `jcInfo` is an object.
      state.jcInfo = reply && typeof reply === 'object' ? (reply as Perseverance) : null;
    } catch (e) {
      logFailure('pages/jxhd/xxjl/mryl')(e);
    } finally {
      // Set on success and failure alike, so a failed request also counts as finished.
      state.jcDone = true;
    }
  }
  function load() {
    state.failed = false;
    void getList();
    void getJC();
  }
  load();
  return { state, retry: load };
}
