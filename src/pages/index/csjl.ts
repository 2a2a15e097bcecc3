/*
 * Fills the test-record poster of a course. Loading stores the course id, starts the shared
 * poster's texts and requests the figures, which land in the poster's own state.
 */
import type { Query } from '../../runtime/page';
import { logFailure } from '../../service/conventions';
import { asRecord } from '../../service/reply';
import type { PosterTestFigures } from '../../service/endpoints';
import { usePoster } from '../../features/poster/poster';
import { pageDeps, type PageDeps } from '../../shell/deps';

const SOURCE = 'pages/index/csjl';

/** The test-record poster of one course. */
export function useCsjl(overrides: Partial<PageDeps> = {}) {
  const deps = pageDeps(overrides);
  const poster = usePoster<PosterTestFigures>(deps, { source: SOURCE, title: '测试记录', link: 'ceshijilu.html?id=' });
  const { state } = poster;

  async function getFigures() {
    try {
      const reply = await deps.api.call('ceshijilu/selectPSJL', { kcid: state.kcid, xsid: state.userInfo.xsid ?? 0 });
      state.testInfo = asRecord<PosterTestFigures>(reply);
    } catch (e) {
      // A failed request is only logged, and testInfo keeps its former value.
      logFailure(SOURCE)(e);
    }
  }

  function onLoad(query: Query) {
    // Must come before getFigures, which reads the id from state for its request.
    state.kcid = query.kcid ?? '';
    poster.loadTexts();
    void getFigures();
  }

  return { state, onLoad, share: () => poster.onShare() };
}
