import { ref } from 'vue';
import type { Platform, Recording } from '../../platform/types';
import { logFailure } from '../../service/conventions';
import { askMicrophone } from './microphone';

export interface RecordToggleOptions {
  /** Whatever plays on the page is paused before the recorder starts. */
  beforeStart?(): void;
  /** Whether the place the take belongs to is still open (a sheet); a start that finds it closed goes no further. */
  open?(): boolean;
  /** After a microphone that was refused or is off, the stop control stays until it is tapped. */
  keepStopOnRefusal?: boolean;
  /** Where a take that caught no sound is recorded in the console; without it only the pupil is told. */
  source?: string;
}

const failureText = (e: unknown) => (e as { errMsg?: string })?.errMsg || '录音失败';

/**
 * One record control: `recording` from the tap (the stop control shows), `live` from the first captured
 * frame. Every `cancel` starts a new turn, so a permission answer or a stop report of an earlier turn never
 * starts the recorder or lands a take afterwards.
 */
export function useRecordToggle(platform: Pick<Platform, 'recorder' | 'ui'>, options: RecordToggleOptions = {}) {
  const { recorder, ui } = platform;
  const recording = ref(false);
  const live = ref(false);
  let turn = 0;
  const open = () => options.open?.() ?? true;

  async function start() {
    const mine = turn;
    recording.value = true;
    const allowed = await askMicrophone(platform);
    // Stopped, cancelled or closed while the answer was on its way.
    if (mine !== turn || !recording.value || !open()) return;
    if (!allowed) {
      if (!options.keepStopOnRefusal) recording.value = false;
      return;
    }
    options.beforeStart?.();
    try {
      await recorder.start();
      // Resolved by the first captured frame, or by a stop or a cancel that came first.
      if (mine === turn && recording.value && open()) live.value = true;
    } catch (e) {
      if (mine !== turn) return;
      recording.value = false;
      ui.toast(failureText(e));
    }
  }

  /** The take; null when it caught no sound (the pupil is told), undefined when a later turn overtook it. */
  async function stop(): Promise<Recording | null | undefined> {
    const mine = turn;
    recording.value = false;
    live.value = false;
    try {
      const take = await recorder.stop();
      return mine === turn ? take : undefined;
    } catch (e) {
      if (options.source) logFailure(options.source)(e);
      if (mine !== turn) return undefined;
      ui.toast(failureText(e));
      return null;
    }
  }

  /** Ends the take without keeping it; also while the microphone is still asked for, so what it grants is let go. */
  function cancel() {
    turn++;
    recorder.cancel();
    recording.value = false;
    live.value = false;
  }

  return { recording, live, start, stop, cancel };
}
