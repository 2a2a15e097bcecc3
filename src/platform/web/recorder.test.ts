/*
 * Drives the web recorder without a browser, through a fake environment whose microphone, audio
 * graph and encoder can be slow, silent or failing. The fake graph delivers one frame of three
 * samples once the source is connected, and that frame is what lets a start resolve. Slow parts
 * wait on promises the test settles itself, so a stop or cancel can land between two steps of a
 * start.
 */
import { describe, expect, it } from 'vitest';
import { createWebRecorder, NO_SOUND, NOT_STARTED, permissionOutcome, toPcm16, type RecorderEnv } from './recorder';
import type { UiKit } from '../types';

function fakeStream() {
  const track = { readyState: 'live', stop() { this.readyState = 'ended'; } };
  return { track, stream: { getAudioTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream };
}

/** A microphone that answers getUserMedia with `answer` and an audio graph that feeds one frame on start. */
function env(answer: 'ok' | string, options: { permission?: PermissionState; slowEncoder?: boolean; slowMicrophone?: boolean; silent?: boolean } = {}) {
  const asked: string[] = [];
  /** The microphone requests and the encoder's fetch, in the order they began. */
  const order: string[] = [];
  const mic = fakeStream();
  // Does nothing until a slow encoder fetch has begun and put its resolver here, so a test must
  // let the recorder get that far before finishing it.
  let encoderReady: () => void = () => {};
  let microphoneReady: () => void = () => {};
  const encoded: number[] = [];
  const e: RecorderEnv = {
    mediaDevices: {
      getUserMedia: async () => {
        asked.push('getUserMedia');
        order.push('getUserMedia');
        if (options.slowMicrophone) await new Promise<void>((r) => (microphoneReady = r));
        if (answer !== 'ok') throw Object.assign(new Error(answer), { name: answer });
        return mic.stream;
      },
    },
    permissions: { query: async () => ({ state: options.permission ?? 'prompt' }) as PermissionStatus },
    createContext: () => {
      const processor = {
        onaudioprocess: null as null | ((ev: unknown) => void),
        connect() {},
        disconnect() {},
      };
      return {
        sampleRate: 48000,
        createMediaStreamSource: () => ({
          connect() {
            // Without an audio output (or with a dead input) the graph never delivers a frame.
            if (options.silent) return;
            // The frame comes a microtask later, when `start` has set up its graph and waits for
            // it. `onaudioprocess` is read only then, and may be null by that time because ending
            // a take clears it.
            queueMicrotask(() => processor.onaudioprocess?.({ inputBuffer: { getChannelData: () => new Float32Array([0, 0.5, -0.5]) } }));
          },
          disconnect() {},
        }),
        createScriptProcessor: () => processor,
        destination: {},
        // A silent context never resumes; `start` does not await this, so its time-out can still
        // end the wait.
        resume: () => (options.silent ? new Promise(() => {}) : Promise.resolve()),
        close: async () => {},
      } as unknown as AudioContext;
    },
    createUrl: () => 'blob:take',
    loadEncoder: async () => {
      order.push('encoder');
      if (options.slowEncoder) await new Promise<void>((r) => (encoderReady = r));
      return {
        Mp3Encoder: class {
          encodeBuffer(pcm: Int16Array) {
            encoded.push(pcm.length);
            // Two bytes per frame and one from `flush` make the 3-byte file that the recording
            // test expects.
            return new Uint8Array([1, 2]);
          }
          flush() {
            return new Uint8Array([3]);
          }
        },
      } as unknown as typeof import('@breezystack/lamejs');
    },
    now: () => 0,
    startTimeoutMs: 50,
  };
  // The resolvers are called through arrows because both variables are reassigned later; passing
  // them directly would hand out the initial no-ops.
  return { env: e, asked, order, mic, encoded, finishEncoder: () => encoderReady(), answerMicrophone: () => microphoneReady() };
}

const ui: UiKit = { toast() {}, showLoading() {}, hideLoading() {}, actionSheet: async () => null, confirm: async () => true };

describe('web recorder', () => {
  it.each([
    ['NotAllowedError', 'refused'],
    ['PermissionDeniedError', 'refused'],
    ['NotFoundError', 'off'],
    ['NotReadableError', 'off'],
    ['SecurityError', 'off'],
    ['TypeError', 'off'],
  ])('a microphone request failing with %s answers %s', async (name, outcome) => {
    expect(permissionOutcome({ name })).toBe(outcome);
    expect(await createWebRecorder(ui, env(name).env).requestPermission()).toBe(outcome);
  });

  it('answers "off" without media capture (an insecure page) and "refused" when the browser already said no', async () => {
    expect(await createWebRecorder(ui, { ...env('ok').env, mediaDevices: undefined }).requestPermission()).toBe('off');
    const denied = env('ok', { permission: 'denied' });
    expect(await createWebRecorder(ui, denied.env).requestPermission()).toBe('refused');
    expect(denied.asked).toEqual([]);
  });

  it('records through the encoder on the granted microphone and hands over an mp3', async () => {
    const e = env('ok');
    const rec = createWebRecorder(ui, e.env);
    expect(await rec.requestPermission()).toBe('granted');
    await rec.start();
    // Started means sound is being kept: the first frame is in.
    expect(rec.recording).toBe(true);
    expect(e.encoded).toEqual([3]);
    const take = await rec.stop();
    // The encoder was on its way while the pupil was asked for the microphone.
    expect(e.order).toEqual(['encoder', 'getUserMedia']);
    expect(e.encoded).toEqual([3]);
    expect(take).toMatchObject({ src: 'blob:take', fileName: 'recording.mp3' });
    expect(take!.file.type).toBe('audio/mpeg');
    expect(take!.file.size).toBe(3);
    expect(e.mic.track.readyState).toBe('ended');
    expect(await rec.stop()).toBeNull();
  });

  it('a cancel while the encoder is still loading ends the take: nothing records afterwards', async () => {
    const e = env('ok', { slowEncoder: true });
    const rec = createWebRecorder(ui, e.env);
    const starting = rec.start();
    // One timer turn lets the start obtain the microphone and wait at the encoder, so the cancel
    // falls between the two.
    await new Promise<void>((r) => setTimeout(r, 0));
    rec.cancel();
    e.finishEncoder();
    await starting;
    expect(rec.recording).toBe(false);
    expect(e.mic.track.readyState).toBe('ended');
    expect(await rec.stop()).toBeNull();
  });

  // The pupil stops, swipes on or leaves while the browser still asks for the microphone (its prompt is open).
  it.each(['stop', 'cancel'] as const)('a microphone granted after a %s is let go at once, and the next start asks again', async (end) => {
    const e = env('ok', { slowMicrophone: true });
    const rec = createWebRecorder(ui, e.env);
    const asking = rec.requestPermission();
    // The permission query is awaited before the microphone is requested; without this turn there
    // would be no pending request to answer.
    await new Promise<void>((r) => setTimeout(r, 0));
    // There is no take yet, so a stop returns null, yet it still counts as an end and the late
    // grant is dropped.
    if (end === 'stop') expect(await rec.stop()).toBeNull();
    else rec.cancel();
    e.answerMicrophone();
    expect(await asking).toBe('granted');
    expect(e.mic.track.readyState).toBe('ended');
    const starting = rec.start();
    await new Promise<void>((r) => setTimeout(r, 0));
    expect(e.asked).toEqual(['getUserMedia', 'getUserMedia']);
    e.answerMicrophone();
    await starting;
  });

  it('fetches the encoder beside the microphone when nothing asked for the microphone first', async () => {
    const e = env('ok', { slowEncoder: true, slowMicrophone: true });
    const rec = createWebRecorder(ui, e.env);
    const starting = rec.start();
    await new Promise<void>((r) => setTimeout(r, 0));
    // Neither has finished, so both entries being there shows that the requests overlap.
    expect(e.order).toEqual(['encoder', 'getUserMedia']);
    e.answerMicrophone();
    e.finishEncoder();
    await starting;
    expect(rec.recording).toBe(true);
  });

  it('a start that captures nothing gives up with a message, and a take with no sound hands over no file', async () => {
    const late = createWebRecorder(ui, env('ok', { silent: true }).env);
    await expect(late.start()).rejects.toEqual({ errMsg: NOT_STARTED });
    expect(late.recording).toBe(false);
    // The failed start has already cleared its take, so the stop finds nothing and does not report
    // missing sound.
    expect(await late.stop()).toBeNull();

    const e = env('ok', { silent: true });
    const stopped = createWebRecorder(ui, e.env);
    const starting = stopped.start();
    // Five milliseconds lets the start get past the fakes that resolve at once, well short of the
    // 50 ms time-out, so the stop reaches a start that is still waiting.
    await new Promise<void>((r) => setTimeout(r, 5));
    expect(stopped.recording).toBe(false);
    // The graph is running but no frame was counted, which is what separates this rejection from
    // the null of a stop before the graph exists.
    await expect(stopped.stop()).rejects.toEqual({ errMsg: NO_SOUND });
    // The stop ends the start too, and the microphone goes.
    await starting;
    expect(e.mic.track.readyState).toBe('ended');
  });

  it('scales samples to 16 bits and clips what is out of range', () => {
    // Negative samples scale by 32768 and the rest by 32767, so each end just fits. 0.5 gives
    // 16383.5 and the typed array drops the fraction; 2 and -2 are clipped to 1 and -1 first.
    expect([...toPcm16(new Float32Array([0, 1, -1, 2, -2, 0.5]))]).toEqual([0, 32767, -32768, 32767, -32768, 16383]);
  });
});
