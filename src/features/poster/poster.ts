import { reactive } from 'vue';
import { logFailure } from '../../service/conventions';
import { asRecord, isPlainToken, isPresent, isRecordId } from '../../service/reply';
import type { PosterText } from '../../service/endpoints';
import { oneTap } from '../../lib/oneTap';
import { createShare } from '../../shell/share';
import type { PageDeps } from '../../shell/deps';

export const POSTER_SUMMARY = '做了解你的学习时光机';

export interface PosterKind {
  source: string;
  title: string;
  /** The link path before the share id. */
  link: string;
}

/**
 * What the two record posters share: the motto and background from the service, the pupil record taken at
 * creation, and the share step (store the record shown as a share record, then share the link to its id).
 */
export function usePoster<Info extends object>(deps: Pick<PageDeps, 'api' | 'platform' | 'session'>, kind: PosterKind) {
  const { api, platform, session } = deps;
  const state = reactive({
    hb: '',
    gy: '',
    kcid: '',
    userInfo: session.pupil(),
    testInfo: {} as Partial<Info>,
    pm: '',
  });
  const share = createShare(platform);

  async function getText(hglx: 0 | 1) {
    try {
      const text = asRecord<PosterText>(await api.call('hg/selectHAIBAI', { hglx })).hgmc;
      const value = typeof text === 'string' ? text : '';
      if (hglx === 0) state.gy = value;
      else state.hb = value;
    } catch (e) {
      logFailure(kind.source)(e);
    }
  }

  /** The motto and the background, in that order. */
  function loadTexts() {
    void getText(0);
    void getText(1);
  }

  /** Each press stores a new share record; only an id is shared (not a refusal, nor a page some host sent). */
  const onShare = oneTap(async (extra: Record<string, unknown> = {}) => {
    const record = { ...(state.testInfo as object), hb: state.hb, gy: state.gy, tx: state.userInfo.xstx ?? '', ...extra };
    let id: unknown;
    try {
      id = await api.call('fenxiang/insertFenXiang', { fxnr: JSON.stringify(record), fxlx: 0 });
    } catch (e) {
      logFailure(kind.source)(e);
      return;
    }
    if (isPresent(id) && (isRecordId(id) || isPlainToken(id))) await share(kind.title, '', `${kind.link}${String(id)}`, POSTER_SUMMARY);
  });

  return { state, loadTexts, onShare };
}
