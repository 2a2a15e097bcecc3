// Renders the lesson clips server/assets/video/lesson-1.webm … lesson-3.webm (served at /files/video/) and their
// H.264/AAC twins lesson-1.mp4 … lesson-3.mp4 (the only video a phone's Safari plays in a video element; the
// player picks one by what the browser says it plays):
// about a minute each, long enough to watch before the points overlay of a finished lesson comes up. A canvas
// animation with the lesson's title, the words of the lesson in turn, a bouncing ball and a little tune on a
// loop, recorded in Chromium with MediaRecorder (VP8 + Opus) at a small size and a low bitrate, so the three
// files stay near a megabyte together. Recording runs in real time (about three minutes). MediaRecorder leaves
// the duration out of the file, so players could not show or seek it; it is written into the file's Info
// section here. The MP4 is cut from the finished WebM by Debian's ffmpeg (`apt-get install ffmpeg`); the WebM stays
// beside it because it is about a tenth smaller. Run: `node scripts/make-clips.mjs`, or
// `node scripts/make-clips.mjs --mp4` to redo only the MP4s from the WebMs in the folder.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'assets', 'video');

// Notes as semitones above C5; each clip hums a bar of its song.
const CLIPS = [
  {
    file: 'lesson-1.webm', title: '第一讲 字母歌', subtitle: 'A B C D E F G', colors: ['#61BEFF', '#6C6CFF'], seconds: 60,
    words: ['A a', 'B b', 'C c', 'D d', 'E e', 'F f', 'G g'], tune: [0, 0, 7, 7, 9, 9, 7, 5, 5, 4, 4, 2, 2, 0],
  },
  {
    file: 'lesson-2.webm', title: '第二讲 数字歌', subtitle: '1 2 3 4 5 6 7', colors: ['#FFB648', '#FF7658'], seconds: 56,
    words: ['1 one', '2 two', '3 three', '4 four', '5 five', '6 six', '7 seven'], tune: [0, 2, 4, 5, 7, 9, 11, 12, 12, 7],
  },
  {
    file: 'lesson-3.webm', title: '第三讲 颜色歌', subtitle: 'red · yellow · blue', colors: ['#3FD6A0', '#1FA5C8'], seconds: 64,
    words: ['red 红色', 'yellow 黄色', 'blue 蓝色', 'green 绿色', 'pink 粉色', 'purple 紫色'], tune: [4, 2, 0, 2, 4, 4, 4, 2, 2, 2, 4, 7, 7],
  },
];

// Drawn on a 640×360 plan and recorded at half that size; a slow, simple picture needs few bits.
const SCALE = 0.5;
const FPS = 12;
const VIDEO_BITS = 40_000;
const AUDIO_BITS = 16_000;
const BEAT = 0.42;

/** Runs in the page: draws and records one clip, returns its bytes (base64) and its length in ms. */
async function record({ title, subtitle, colors, seconds, words, tune, scale, fps, videoBits, audioBits, beat }) {
  const W = 640;
  const H = 360;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(W * scale);
  canvas.height = Math.round(H * scale);
  document.body.appendChild(canvas);
  const g = canvas.getContext('2d');
  g.setTransform(scale, 0, 0, scale, 0, 0);

  const audio = new AudioContext();
  await audio.resume();
  const out = audio.createMediaStreamDestination();
  const master = audio.createGain();
  master.gain.value = 0.18;
  master.connect(out);
  // The tune repeats with a beat's rest between rounds until the clip is nearly over.
  const t0 = audio.currentTime + 0.15;
  const round = [...tune, null];
  const notes = Math.floor((seconds - 0.6) / beat);
  for (let i = 0; i < notes; i++) {
    const step = round[i % round.length];
    if (step === null) continue;
    const osc = audio.createOscillator();
    const env = audio.createGain();
    osc.type = 'triangle';
    osc.frequency.value = 523.25 * 2 ** (step / 12);
    const at = t0 + i * beat;
    env.gain.setValueAtTime(0, at);
    env.gain.linearRampToValueAtTime(1, at + 0.02);
    env.gain.exponentialRampToValueAtTime(0.001, at + beat * 0.95);
    osc.connect(env).connect(master);
    osc.start(at);
    osc.stop(at + beat);
  }

  const stream = canvas.captureStream(fps);
  out.stream.getAudioTracks().forEach((t) => stream.addTrack(t));
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8,opus', videoBitsPerSecond: videoBits, audioBitsPerSecond: audioBits });
  const chunks = [];
  recorder.ondataavailable = (e) => e.data.size && chunks.push(e.data);

  const draw = (ms) => {
    const t = ms / 1000;
    const bg = g.createLinearGradient(0, 0, W, H);
    bg.addColorStop(0, colors[0]);
    bg.addColorStop(1, colors[1]);
    g.fillStyle = bg;
    g.fillRect(0, 0, W, H);
    // soft circles drifting in the background
    g.fillStyle = 'rgba(255,255,255,0.12)';
    for (let i = 0; i < 5; i++) {
      g.beginPath();
      g.arc(((i * 160 + t * 12) % (W + 120)) - 60, 60 + ((i * 70) % 240), 40 + i * 8, 0, Math.PI * 2);
      g.fill();
    }
    g.fillStyle = '#fff';
    g.textAlign = 'center';
    g.font = 'bold 40px "Noto Sans CJK SC", "Noto Serif CJK SC", sans-serif';
    g.fillText(title, W / 2, 84);
    g.font = '24px "Noto Sans CJK SC", sans-serif';
    g.fillText(subtitle, W / 2, 124);
    // the words of the lesson, one after another on a card
    const word = words[Math.min(words.length - 1, Math.floor((t / seconds) * words.length))];
    g.fillStyle = 'rgba(255,255,255,0.9)';
    g.beginPath();
    g.roundRect(W / 2 - 130, 150, 260, 84, 18);
    g.fill();
    g.fillStyle = colors[1];
    g.font = 'bold 46px "Noto Sans CJK SC", sans-serif';
    g.fillText(word, W / 2, 208);
    // the ball bounces along the floor from left to right over the clip
    const x = 60 + (W - 120) * Math.min(1, t / seconds);
    const y = 300 - Math.abs(Math.sin(t * Math.PI * 1.6)) * 40;
    g.fillStyle = 'rgba(0,0,0,0.15)';
    g.beginPath();
    g.ellipse(x, 318, 22, 6, 0, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#FFD15C';
    g.beginPath();
    g.arc(x, y, 20, 0, Math.PI * 2);
    g.fill();
    // progress line
    g.fillStyle = 'rgba(255,255,255,0.35)';
    g.fillRect(40, 340, W - 80, 4);
    g.fillStyle = '#fff';
    g.fillRect(40, 340, (W - 80) * Math.min(1, t / seconds), 4);
  };

  draw(0);
  const done = new Promise((resolve) => (recorder.onstop = resolve));
  const started = performance.now();
  recorder.start(500);
  await new Promise((resolve) => {
    const tick = () => {
      const ms = performance.now() - started;
      draw(ms);
      if (ms >= seconds * 1000) resolve();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  recorder.stop();
  const length = performance.now() - started;
  await done;
  await audio.close();
  canvas.remove();
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return { base64: btoa(text), length };
}

// ---------------------------------------------------------------------------------------------------
// WebM (EBML) duration

const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const TIMECODE_SCALE = 0x2ad7b1;
const DURATION = 0x4489;

function readVint(buf, pos, keepMarker) {
  const first = buf[pos];
  let len = 1;
  while (len <= 8 && !(first & (0x80 >> (len - 1)))) len++;
  if (len > 8) throw new Error(`bad EBML length at ${pos}`);
  let value = keepMarker ? first : first & (0xff >> len);
  let unknown = value === (0xff >> len);
  for (let i = 1; i < len; i++) {
    value = value * 256 + buf[pos + i];
    if (buf[pos + i] !== 0xff) unknown = false;
  }
  return { value, len, unknown: !keepMarker && unknown };
}

function readElement(buf, pos) {
  const id = readVint(buf, pos, true);
  const size = readVint(buf, pos + id.len, false);
  return { id: id.value, start: pos, dataStart: pos + id.len + size.len, size: size.unknown ? Infinity : size.value };
}

/** Size field of exactly 8 bytes, so the rewritten Info never needs a second pass. */
function sizeField(n) {
  const b = Buffer.alloc(8);
  b[0] = 0x01;
  b.writeUIntBE(n, 2, 6);
  return b;
}

export function withDuration(buf, ms) {
  let pos = 0;
  const header = readElement(buf, pos);
  pos = header.dataStart + header.size;
  const segment = readElement(buf, pos);
  if (segment.id !== SEGMENT) throw new Error('no Segment');
  pos = segment.dataStart;
  while (pos < buf.length) {
    const el = readElement(buf, pos);
    if (el.id === INFO) {
      const body = buf.subarray(el.dataStart, el.dataStart + el.size);
      let scale = 1_000_000;
      for (let p = 0; p < body.length; ) {
        const child = readElement(body, p);
        if (child.id === DURATION) return buf; // already there
        if (child.id === TIMECODE_SCALE) scale = body.readUIntBE(child.dataStart, child.size);
        p = child.dataStart + child.size;
      }
      const duration = Buffer.alloc(11);
      duration.writeUInt16BE(DURATION, 0);
      duration[2] = 0x88;
      duration.writeDoubleBE((ms * 1_000_000) / scale, 3);
      const newBody = Buffer.concat([body, duration]);
      const id = buf.subarray(el.start, el.start + 4);
      return Buffer.concat([buf.subarray(0, el.start), id, sizeField(newBody.length), newBody, buf.subarray(el.dataStart + el.size)]);
    }
    if (el.size === Infinity) break;
    pos = el.dataStart + el.size;
  }
  throw new Error('no Info in the Segment');
}

/** Baseline profile and faststart (the index first), so every phone starts playing before the whole file is in. */
function writeMp4(webm) {
  const target = webm.replace(/\.webm$/, '.mp4');
  execFileSync('ffmpeg', [
    '-y', '-loglevel', 'error', '-i', webm,
    '-c:v', 'libx264', '-profile:v', 'baseline', '-preset', 'veryslow', '-crf', '33', '-r', String(FPS), '-g', String(FPS * 10),
    '-c:a', 'aac', '-b:a', '24k', '-ac', '1', '-movflags', '+faststart', target,
  ]);
  return target;
}

async function main() {
  mkdirSync(outDir, { recursive: true });
  if (process.argv.includes('--mp4')) {
    for (const clip of CLIPS) console.log('wrote', writeMp4(join(outDir, clip.file)));
    return;
  }
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu'],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body style="margin:0;background:#000"></body></html>');
    for (const clip of CLIPS) {
      const { base64, length } = await page.evaluate(record, { ...clip, scale: SCALE, fps: FPS, videoBits: VIDEO_BITS, audioBits: AUDIO_BITS, beat: BEAT });
      const file = withDuration(Buffer.from(base64, 'base64'), Math.round(length));
      writeFileSync(join(outDir, clip.file), file);
      console.log(`${clip.file}: ${(file.length / 1024).toFixed(0)} KB, ${(length / 1000).toFixed(1)} s`);
      console.log('wrote', writeMp4(join(outDir, clip.file)));
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
