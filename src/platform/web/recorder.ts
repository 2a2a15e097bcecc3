import { loadOnce } from '../../lib/later';
import type { MicrophonePermission, PlatformFailure, Recording, UiKit, VoiceRecorder } from '../types';

/** What the recorder needs from the browser, so tests can hand in a fake microphone. */
export interface RecorderEnv {
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  permissions?: Pick<Permissions, 'query'>;
  createContext(): AudioContext;
  createUrl(blob: Blob): string;
  loadEncoder(): Promise<typeof import('@breezystack/lamejs')>;
  now(): number;
  /** How long a start may take to its first captured frame before it gives up. */
  startTimeoutMs?: number;
}

function browserEnv(): RecorderEnv {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    // Absent on an insecure origin and in browsers without media capture.
    mediaDevices: nav?.mediaDevices?.getUserMedia ? nav.mediaDevices : undefined,
    permissions: nav?.permissions,
    createContext: () => new AudioContext(),
    createUrl: (blob) => URL.createObjectURL(blob),
    // The encoder is a few hundred KB: fetched when the first recording starts, never with a page.
    loadEncoder: () => import('@breezystack/lamejs'),
    now: () => Date.now(),
  };
}

/**
 * How a failed microphone request answers: the pupil (or the browser's settings) refused it, or there is
 * no microphone to be had (none plugged in, held by another app, blocked for the whole page).
 */
export function permissionOutcome(error: unknown): Exclude<MicrophonePermission, 'granted'> {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'PermissionDeniedError' ? 'refused' : 'off';
}

/** Float samples (-1..1) as the 16-bit integers the encoder takes. */
export function toPcm16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    out[i] = s < 0 ? s * 0x8000 : s * 0x7fff;
  }
  return out;
}

const BITRATE_KBPS = 64;
const FRAME = 4096;
/**
 * A start that has no sound after this long will not get any: without a running audio output some browsers
 * never let the audio context run (its resume never settles), and a muted or missing input gives no frames.
 */
const START_TIMEOUT_MS = 4000;
export const NOT_STARTED = '录音没有开始，请检查麦克风后重试';
export const NO_SOUND = '没有录到声音，请重新录音';

interface Take {
  stream: MediaStream | null;
  /** Set once the encoder and the audio graph run. */
  running?: { context: AudioContext; source: MediaStreamAudioSourceNode; processor: ScriptProcessorNode; encoder: { encodeBuffer(pcm: Int16Array): Uint8Array; flush(): Uint8Array } };
  chunks: Uint8Array[];
  /** Frames captured from the microphone; the take counts from the first. */
  frames: number;
  startedAt: number;
  ended: boolean;
  /** Wakes a start that waits for its first frame, when the take ends first. */
  wake?: () => void;
}

const failure = (errMsg: string): PlatformFailure => ({ errMsg });

/**
 * The microphone through the browser's media capture, encoded to mp3 as it is recorded. The stream granted
 * by requestPermission is kept for the start that follows, so the pupil is asked once per recording.
 */
export function createWebRecorder(ui: UiKit, env: RecorderEnv = browserEnv()): VoiceRecorder {
  let granted: MediaStream | null = null;
  let take: Take | null = null;
  // Counts the ends of recording (a stop, a cancel). A microphone granted after one of them (the pupil
  // stopped, swiped or left while the prompt was open) is released at once instead of staying live, with the
  // phone's recording indicator on, for a start that will never come.
  let ends = 0;
  const encoder = loadOnce(env.loadEncoder);

  const live = (stream: MediaStream | null) => stream?.getAudioTracks().some((t) => t.readyState === 'live') ?? false;

  function release(t: Take): void {
    t.ended = true;
    t.wake?.();
    if (t.running) {
      const { context, source, processor } = t.running;
      processor.onaudioprocess = null;
      source.disconnect();
      processor.disconnect();
      void context.close().catch(() => {});
    }
    t.stream?.getTracks().forEach((track) => track.stop());
  }

  async function requestPermission(): Promise<MicrophonePermission> {
    if (!env.mediaDevices) return 'off';
    // The encoder comes while the pupil answers, so the start that follows does not wait for it.
    encoder().catch(() => {});
    try {
      const status = await env.permissions?.query({ name: 'microphone' as PermissionName });
      if (status?.state === 'denied') return 'refused';
    } catch {
      // Browsers that cannot be asked about the microphone simply prompt below.
    }
    if (live(granted)) return 'granted';
    const asked = ends;
    try {
      const stream = await env.mediaDevices.getUserMedia({ audio: true });
      if (asked === ends) granted = stream;
      else stream.getTracks().forEach((track) => track.stop());
      return 'granted';
    } catch (e) {
      return permissionOutcome(e);
    }
  }

  /**
   * Resolves at the first frame the microphone delivers, so the page shows "recording" only while sound is
   * being kept; or when the take is stopped or cancelled before that.
   */
  async function start(): Promise<void> {
    if (take) release(take);
    if (!env.mediaDevices) throw failure('无法使用麦克风');
    // The take exists from the first moment, so a stop or cancel while the microphone or the encoder is
    // still on its way ends it instead of leaving a recording nobody can stop.
    const t: Take = { stream: null, chunks: [], frames: 0, startedAt: env.now(), ended: false };
    take = t;
    const fail = (message: string) => {
      release(t);
      if (take === t) take = null;
      return failure(message);
    };
    // Fetched beside the microphone request, not after it.
    const encoding = encoder();
    encoding.catch(() => {});
    if (live(granted)) {
      t.stream = granted;
      granted = null;
    } else {
      try {
        t.stream = await env.mediaDevices.getUserMedia({ audio: true });
      } catch (e) {
        throw fail(permissionOutcome(e) === 'refused' ? '需要麦克风权限' : '无法使用麦克风');
      }
      if (t.ended) return release(t);
    }
    let lame: typeof import('@breezystack/lamejs');
    try {
      lame = await encoding;
    } catch {
      throw fail('录音组件加载失败');
    }
    if (t.ended) return release(t);
    const context = env.createContext();
    const source = context.createMediaStreamSource(t.stream!);
    // A script processor runs everywhere without a separate worklet file; a frame of 4096 is ~85 ms at 48 kHz.
    const processor = context.createScriptProcessor(FRAME, 1, 1);
    const mp3 = new lame.Mp3Encoder(1, context.sampleRate, BITRATE_KBPS);
    let firstFrame = () => {};
    const captured = new Promise<'live'>((resolve) => (firstFrame = () => resolve('live')));
    processor.onaudioprocess = (e) => {
      if (t.ended) return;
      if (t.frames++ === 0) {
        t.startedAt = env.now();
        firstFrame();
      }
      const bytes = mp3.encodeBuffer(toPcm16(e.inputBuffer.getChannelData(0)));
      if (bytes.length) t.chunks.push(bytes);
    };
    source.connect(processor);
    // Chrome only runs a processor that is connected onwards; its output stays silent.
    processor.connect(context.destination);
    t.running = { context, source, processor, encoder: mp3 };
    // Not awaited on its own: where it never settles, the first frame never comes either, and the time-out ends it.
    context.resume().catch(() => {});
    let timer: ReturnType<typeof setTimeout> | undefined;
    const outcome = await Promise.race([
      captured,
      new Promise<'ended'>((resolve) => (t.wake = () => resolve('ended'))),
      new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), env.startTimeoutMs ?? START_TIMEOUT_MS))),
    ]);
    clearTimeout(timer);
    t.wake = undefined;
    if (outcome === 'late') throw fail(NOT_STARTED);
  }

  /** Nothing waits for the microphone any more: what was granted for a start goes. */
  function dropGrant() {
    ends++;
    granted?.getTracks().forEach((track) => track.stop());
    granted = null;
  }

  async function stop(): Promise<Recording | null> {
    const t = take;
    take = null;
    dropGrant();
    if (!t || t.ended) return null;
    const mp3 = t.running?.encoder;
    release(t);
    if (!mp3) return null;
    // An encoder given no sound still writes a header: a file no player can play.
    if (t.frames === 0) throw failure(NO_SOUND);
    const tail = mp3.flush();
    if (tail.length) t.chunks.push(tail);
    const file = new Blob(t.chunks as BlobPart[], { type: 'audio/mpeg' });
    return { src: env.createUrl(file), file, fileName: 'recording.mp3', durationMs: env.now() - t.startedAt };
  }

  function cancel() {
    const t = take;
    take = null;
    if (t) release(t);
    dropGrant();
  }

  function openSettings() {
    // A web page cannot open the browser's settings; it can say where the switch is.
    void ui.confirm('请点击浏览器地址栏左侧的网站设置图标，将“麦克风”改为“允许”，然后重新点击录音。', {
      title: '允许使用麦克风',
      confirmText: '知道了',
      showCancel: false,
    });
  }

  return {
    requestPermission,
    start,
    stop,
    cancel,
    openSettings,
    get recording() {
      return take !== null && !take.ended && take.frames > 0;
    },
  };
}
