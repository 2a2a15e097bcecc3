/*
 * Shows the lessons of one reading course: the page query supplies the course title and id, the id
 * selects the lessons to load, and a chosen lesson opens the practice page with its own name and
 * id.
 */
import { reactive } from 'vue';
import { asList } from '../../service/reply';
import { loadWithRetry } from '../../service/conventions';
import type { ReadingLesson } from '../../service/endpoints';
import type { Query } from '../../runtime/page';
import { pageDeps, type PageDeps } from '../../shell/deps';

const SOURCE = 'pages/testCenter/tingdujc';

export function useTingdujc(overrides: Partial<PageDeps> = {}) {
  const { api, nav, session } = pageDeps(overrides);

  const state = reactive({
    kcmc: '',
    tdylid: '',
    list: [] as ReadingLesson[],
    loaded: false,
    failed: false,
  });

  function getJC() {
    return loadWithRetry(SOURCE, state, async () => {
      state.list = asList<ReadingLesson>(await api.call('api/ATDYLController/queryJC', { kcid: state.tdylid }));
    });
  }

  function onLoad(query: Query) {
    state.kcmc = query.kcmc ?? '';
    // The id has to be in state before getJC runs, because the request and any later retry read it
    // from there; a missing query value becomes ''.
    state.tdylid = query.tdylid ?? '';
    void getJC();
  }

  /** The practice needs a signed-in pupil: a guest goes to the sign-in page. */
  function open(row: ReadingLesson) {
    if (!session.gate()) return;
    nav.push('pages/testCenter/tingduInfo', { mc: row.jcmc, id: row.jcid });
  }

  return { state, onLoad, retry: getJC, open };
}
