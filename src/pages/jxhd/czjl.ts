/*
 * Fills a poster with the rank and kcid from the query and the learning counters from the service,
 * and shares it with the rank. The counters load on their own, so onLoad does not wait for them.
 */
import type { Query } from '../../runtime/page';
import { logFailure } from '../../service/conventions';
import { asRecord } from '../../service/reply';
import type { LearningCounters } from '../../service/endpoints';
import { usePoster } from '../../features/poster/poster';
import { pageDeps, type PageDeps } from '../../shell/deps';

const SOURCE = 'pages/jxhd/czjl';

/** The growth-record poster: the rank from the query and the four counters. */
export function useCzjl(overrides: Partial<PageDeps> = {}) {
  const deps = pageDeps(overrides);
  const poster = usePoster<LearningCounters>(deps, { source: SOURCE, title: '成长记录', link: 'chengzhangjilu.html?id=' });
  const { state } = poster;

  async function getCounters() {
    try {
      // Without a pupil id the request carries 0. If it fails, testInfo keeps what it held.
      state.testInfo = asRecord<LearningCounters>(await deps.api.call('jiaoxiao/selectXXJLFX', { xsid: state.userInfo.xsid ?? 0 }));
    } catch (e) {
      logFailure(SOURCE)(e);
    }
  }

  function onLoad(query: Query) {
    state.pm = query.pm ?? '';
    state.kcid = query.kcid ?? '';
    poster.loadTexts();
    void getCounters();
  }

  return { state, onLoad, share: () => poster.onShare({ pm: state.pm }) };
}
