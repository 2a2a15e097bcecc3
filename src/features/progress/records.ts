import type { Navigator } from '../../runtime/nav';
import type { Platform } from '../../platform/types';
import type { ServiceClient } from '../../service/client';
import type { Id } from '../../service/endpoints';
import { logFailure } from '../../service/conventions';
import { isAccepted, isPresent } from '../../service/reply';
import type { CourseKindValues } from './courseKinds';

export interface RecordDeps {
  api: ServiceClient;
  platform: Platform;
  nav: Navigator;
  /** The calling page, for the console. */
  source: string;
}

type Item = Record<string, unknown>;
const id = (v: unknown) => v as Id;

/**
 * Opens a lesson video: renews the pupil's record of it, or creates one, then opens the player. The caller
 * has already applied the sign-in gate and the course access rule.
 */
export async function openLesson(deps: RecordDeps, kind: CourseKindValues, item: Item, xsid: Id, kcid: Id): Promise<void> {
  const player = () => deps.nav.push('pages/index/videoInfo', { item: JSON.stringify(item), kcid: String(kcid), flag: String(kind.playerFlag) });
  try {
    if (kind.lessonHasRecord(item)) {
      const reply = await deps.api.call('api/AXXJDController/upInfo', { xxjdid: id(kind.lessonRecordId(item)) });
      if (isAccepted(reply)) player();
      return;
    }
    const reply = await deps.api.call('api/AXXJDController/addInfo', {
      xxjdxsid: xsid,
      xxjdkcid: kcid,
      xxjdlcid: id(item.lcid),
      xxjdlx: 0,
      xxjdkclx: kind.xxjdkclx,
    });
    if (isAccepted(reply)) player();
    else deps.platform.ui.toast('请重试');
  } catch (e) {
    logFailure(deps.source)(e);
  }
}

/**
 * Opens an answer document at once, and records the reading in the background; the lecture list reloads
 * when the record's reply arrives (not on a failed request).
 */
export function openAnswer(deps: RecordDeps, kind: CourseKindValues, item: Item, xsid: Id, kcid: Id, reload: () => void): Promise<void> {
  const neverOpened = item.xxjdid === 0 || item.xxjdid === '0';
  const request = neverOpened
    ? deps.api.call('api/AXXJDController/addInfo', { xxjdxsid: xsid, xxjdkcid: kcid, xxjdlcid: id(item.daid), xxjdlx: 1, xxjdkclx: kind.xxjdkclx })
    : deps.api.call('api/AXXJDController/upInfo', { xxjdid: id(item.xxjdid) });
  deps.nav.push('pages/test/pdfBox', { url: String(item.dadz ?? '') });
  return request.then(
    (reply) => {
      if (neverOpened && !isAccepted(reply)) deps.platform.ui.toast('失败请重试');
      reload();
    },
    (e) => logFailure(deps.source)(e),
  );
}

/** What a paid lesson or paper of a course the pupil has no access to says; also the service's refusal of a start. */
export const NOT_BOUGHT = '请先购买该课程';

/** A paper without content: its id is null, a single space or the text "null". */
const paperWithoutContent = (sjid: unknown) => sjid === null || sjid === undefined || sjid === ' ' || sjid === 'null';

export interface HomeworkContext {
  xsid: Id;
  xkid: Id;
  /** `lcid` of a new homework record: the lecture (textbook) or the item's id. */
  lcid: Id;
  kcid: Id;
  /** The textbook page passes its course record along to the test page. */
  courseRecord?: unknown;
}

/** Opens a homework paper by its state: a new record for a paper never started, the report for a finished one. */
export async function openHomework(deps: RecordDeps, kind: CourseKindValues, item: Item, ctx: HomeworkContext): Promise<void> {
  if (kind.checksPaperId && paperWithoutContent(item.sjid)) {
    deps.platform.ui.toast('暂无内容');
    return;
  }
  const sjmc = String(item[kind.paperName] ?? '');
  const recordId = String(item[kind.paperRecordId] ?? '');
  const state = Number(item.sfwc);
  const test = (query: Record<string, string>) => deps.nav.push('pages/test/testBox', query);
  const common = { xsid: String(ctx.xsid), xkid: String(ctx.xkid), sjid: String(item.sjid) };
  if (state === -1) {
    let reply: unknown;
    try {
      reply = await deps.api.call('api/ASJZYController/addSJZYInfo', { xsid: ctx.xsid, xkid: ctx.xkid, sjid: id(item.sjid), zylx: 0, lcid: ctx.lcid, kcid: ctx.kcid });
    } catch (e) {
      logFailure(deps.source)(e);
      return;
    }
    // The service starts a paper only in a course open to the pupil; its refusal (0) is that answer.
    if (!isPresent(reply)) {
      deps.platform.ui.toast(NOT_BOUGHT);
      return;
    }
    const query: Record<string, string> = { ...common, lx: '1', xszyid: String(reply), sjmc };
    if (ctx.courseRecord !== undefined) query.item = JSON.stringify(ctx.courseRecord);
    test(query);
  } else if (state === 1) {
    test({ xszyid: recordId, lx: '6', sjmc });
  } else {
    test({ ...common, lx: '1', xszyid: recordId, sjmc });
  }
}
