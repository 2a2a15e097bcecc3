import { ref } from 'vue';
import { oneTap } from '../../lib/oneTap';
import type { Platform, Recording } from '../../platform/types';
import { useRecordToggle } from '../../features/recording/recordToggle';

/**
 * The recording sheet: opened by "录音", one record control, and "确定" that hands the finished take on.
 * Its refs go into the page's state under their own names (`lyshow`, `taking`, `live`, `take`).
 */
export function useTakeSheet(
  platform: Pick<Platform, 'recorder' | 'ui'>,
  options: { beforeStart(): void; confirmed(take: Recording): Promise<void> },
) {
  const lyshow = ref(false);
  /** The finished take waiting for "确定". */
  const take = ref<Recording | null>(null);
  const toggle = useRecordToggle(platform, { beforeStart: options.beforeStart, open: () => lyshow.value });

  function voice() {
    take.value = null;
    lyshow.value = true;
  }

  async function toggleTake() {
    if (toggle.recording.value) {
      const stopped = await toggle.stop();
      if (stopped !== undefined) take.value = stopped;
      return;
    }
    take.value = null;
    await toggle.start();
  }

  function closeSheet() {
    toggle.cancel();
    lyshow.value = false;
  }

  const confirmTake = oneTap(async () => {
    const finished = take.value;
    if (!finished) {
      platform.ui.toast('请先录音');
      return;
    }
    closeSheet();
    take.value = null;
    await options.confirmed(finished);
  });

  return { lyshow, taking: toggle.recording, live: toggle.live, take, voice, toggleTake, closeSheet, confirmTake, cancel: toggle.cancel };
}
