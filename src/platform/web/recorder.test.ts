/*
 * Drives the recorder through permission, start, stop and cancel on a fake environment in place of
 * a real microphone, audio graph and encoder. The fake logs microphone requests and encoded sample
 * counts, and can hold back the microphone or the encoder until a test releases it. This lets a
 * stop or cancel land exactly between two awaits of the recorder, after which the track's state
 * shows whether the microphone was let go.
 */
import { describe, expect, it } from 'vitest';
import { createWebRecorder, permissionOutcome, toPcm16, type RecorderEnv } from './recorder';
import type { UiKit } from '../types';

function fakeStream() {
  // The recorder reads readyState to decide whether a granted stream is still usable, so stop()
  // has to change it as a real track does.
  const track = { readyState: 'live', stop() { this.readyState = 'ended'; } };
  return { track, stream: { getAudioTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream };
}

/** A microphone that answers getUserMedia with `answer` and an audio graph that feeds one frame on start. */
function env(answer: 'ok' | string, options: { permission?: PermissionState; slowEncoder?: boolean; slowMicrophone?: boolean } = {}) {
  const asked: string[] = [];
  const mic = fakeStream();
  let encoderReady: () => void = () => {};
  let microphoneReady: () => void = () => {};
  const encoded: number[] = [];
  const e: RecorderEnv = {
    mediaDevices: {
      getUserMedia: async () => {
        asked.push('getUserMedia');
        // Each held request stores its own resolver here, so answerMicrophone() settles the latest
        // one and does nothing if called before a request was made.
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
            // The single frame arrives in a microtask after the source is connected; the recorder
            // has set its handler by then, and the optional call covers a release that cleared it.
            queueMicrotask(() => processor.onaudioprocess?.({ inputBuffer: { getChannelData: () => new Float32Array([0, 0.5, -0.5]) } }));
          },
          disconnect() {},
        }),
        createScriptProcessor: () => processor,
        destination: {},
        resume: async () => {},
        close: async () => {},
      } as unknown as AudioContext;
    },
    createUrl: () => 'blob:take',
    loadEncoder: async () => {
      if (options.slowEncoder) await new Promise<void>((r) => (encoderReady = r));
      return {
        Mp3Encoder: class {
          encodeBuffer(pcm: Int16Array) {
            encoded.push(pcm.length);
            return new Uint8Array([1, 2]);
          }
          flush() {
            return new Uint8Array([3]);
          }
        },
      } as unknown as typeof import('@breezystack/lamejs');
    },
    now: () => 0,
  };
  // The arrows look up the resolvers when called; handing over the variables themselves would pass
  // on the initial empty functions.
  return { env: e, asked, mic, encoded, finishEncoder: () => encoderReady(), answerMicrophone: () => microphoneReady() };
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
    // The denied state is answered before getUserMedia is reached, so no request is logged.
    expect(denied.asked).toEqual([]);
  });

  it('records through the encoder on the granted microphone and hands over an mp3', async () => {
    const e = env('ok');
    const rec = createWebRecorder(ui, e.env);
    expect(await rec.requestPermission()).toBe('granted');
    await rec.start();
    await new Promise<void>((r) => setTimeout(r, 0));
    expect(rec.recording).toBe(true);
    const take = await rec.stop();
    // One request serves both calls: start() takes over the stream that requestPermission() kept.
    expect(e.asked).toEqual(['getUserMedia']);
    expect(e.encoded).toEqual([3]);
    expect(take).toMatchObject({ src: 'blob:take', fileName: 'recording.mp3' });
    expect(take!.file.type).toBe('audio/mpeg');
    // Two bytes from encodeBuffer for the one frame plus one from flush make 3.
    expect(take!.file.size).toBe(3);
    expect(e.mic.track.readyState).toBe('ended');
    expect(await rec.stop()).toBeNull();
  });

  it('a cancel while the encoder is still loading ends the take: nothing records afterwards', async () => {
    const e = env('ok', { slowEncoder: true });
    const rec = createWebRecorder(ui, e.env);
    const starting = rec.start();
    // A timer turn lets start() get as far as loadEncoder; cancelling then marks the take ended,
    // and start() returns without building the audio graph once the encoder arrives.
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
    await new Promise<void>((r) => setTimeout(r, 0));
    // There is no take yet, so stop() gives null, but it still raises the recorder's count of
    // ends. The pending request remembered the earlier count, sees the difference when granted and
    // stops the stream, while still answering 'granted'.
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

  it('scales samples to 16 bits and clips what is out of range', () => {
    // Negative samples scale by 32768 and the others by 32767, after clipping to -1..1: 2 becomes
    // 1 and gives 32767, while 0.5 gives 16383.5, which the integer array cuts to 16383.
    expect([...toPcm16(new Float32Array([0, 1, -1, 2, -2, 0.5]))]).toEqual([0, 32767, -32768, 32767, -32768, 16383]);
  });
});
