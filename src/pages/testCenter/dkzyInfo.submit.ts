/*
 * Sends the selected day's uploaded content as a punch-in and rewards it once the service accepts.
 * The state is shared with the page: uploading fills `url` and `nrlx`, which are read here, while
 * the award, the overlays and `tjdk` are written here. A failed call or a refusal returns before
 * `tjdk` changes, so the pupil can submit again.
 */
import type { PunchDay, PunchTask } from '../../service/endpoints';
import { logFailure } from '../../service/conventions';
import { oneTap } from '../../lib/oneTap';
import { fullAttendanceFlag } from '../../lib/punchIn';
import { playDing, rewardOverlay } from '../../features/points/reward';
import type { PageDeps } from '../../shell/deps';

const OVERLAY_MS = 2000;

interface Punch {
  info: Partial<PunchTask>;
  dklist: PunchDay[];
  url: string;
  nrlx: number | '';
  tjdk: boolean;
  jfshow: boolean;
  jfshowTwo: boolean;
  jifen: number;
}

/** "提交打卡": the punch-in is sent, and only the service's yes shows its award ("+10" or the full-attendance "+50"). */
export function usePunchSubmit(
  { api, platform, timers }: Pick<PageDeps, 'api' | 'platform' | 'timers'>,
  state: Punch,
  page: { source: string; placeholder: string; selected(): PunchDay | undefined; today(): string; pupilId(): number; reload(): Promise<void> },
) {
  const { ui } = platform;
  const rewardTen = rewardOverlay(timers, OVERLAY_MS, (shown) => (state.jfshow = shown));
  const rewardFifty = rewardOverlay(timers, OVERLAY_MS, (shown) => (state.jfshowTwo = shown));

  const submit = oneTap(async () => {
    const day = page.selected();
    if (!day) return;
    const flag = fullAttendanceFlag(state.dklist, page.today(), state.info.dkjssj);
    // A day without content carries the placeholder as its `url`, so that counts as nothing
    // uploaded too.
    if (!state.url || state.url === page.placeholder) {
      ui.toast('请上传完成后提交');
      return;
    }
    let reply;
    try {
      reply = await api.call('api/ADKZYController/upXSDKZY', {
        param1: flag,
        param2: Number(state.nrlx),
        param3: day.dkfkid,
        param4: state.url,
        param5: page.pupilId(),
      });
    } catch (e) {
      logFailure(page.source)(e);
      return;
    }
    // Only an accepted punch-in counts; a refusal is shown as one.
    if (!reply || typeof reply !== 'object' || reply.success !== true) {
      ui.toast((reply && typeof reply === 'object' && reply.message) || '提交失败，请重试');
      return;
    }
    // Below the reward overlay, which fills the middle of the screen.
    ui.toast('提交成功', { position: 'bottom' });
    const award = reply.data;
    // A missing, zero or non-numeric award falls back to 10.
    state.jifen = Number(award?.jifen) || 10;
    playDing(platform, page.source);
    if (Number(award?.qq) === 1) rewardFifty.show();
    else rewardTen.show();
    // Must be set here: the reload only ever turns `tjdk` off, and only when today's entry comes
    // back with status 1.
    state.tjdk = false;
    await page.reload();
  });

  function cancel() {
    rewardTen.cancel();
    rewardFifty.cancel();
  }

  return { submit, cancel };
}
