import { reactive } from 'vue';
import type { ClassRecord } from '../../service/endpoints';
import { logFailure } from '../../service/conventions';
import { isRecordId, parseJsonRecord } from '../../service/reply';
import { oneTap } from '../../lib/oneTap';
import type { Query } from '../../runtime/page';
import { pageDeps, type PageDeps } from '../../shell/deps';

const SOURCE = 'pages/center/classInfo';

/** "正常" for an open class (status 1), "闭班" for any other status. */
export function classStatus(bjzt: unknown): string {
  return Number(bjzt) === 1 ? '正常' : '闭班';
}

export function useClassInfo(overrides: Partial<PageDeps> = {}) {
  const { api, platform, nav, timers, session } = pageDeps(overrides);

  /** `missing`: the address names no class (no record, or one without a numeric id): "班级不存在", nothing sent. */
  const state = reactive({ classInfo: {} as Partial<ClassRecord>, missing: false });

  function onLoad(query: Query) {
    state.classInfo = parseJsonRecord<ClassRecord>(query.classInfo);
    state.missing = !isRecordId(state.classInfo.bjid);
  }

  // Joining is offered for a closed class too: the service decides and says why not.
  const sendClass = oneTap(async () => {
    if (state.missing) return;
    let reply;
    try {
      reply = await api.call('grzx/insertXsBanJi', { bjId: state.classInfo.bjid ?? '', xsid: session.pupil().xsid });
    } catch (e) {
      logFailure(SOURCE)(e);
      return;
    }
    platform.ui.toast(String(reply?.message ?? ''));
    if (reply?.success === true) await new Promise<void>((done) => timers.setTimeout(() => done(nav.back()), 800));
  });

  return { state, onLoad, sendClass, no: () => nav.back() };
}
