// Writes src/public/static/ding.wav, the chime of a points award: two bell-like notes (E6 then B6), each a
// sine with a few soft partials and an exponential decay, 16-bit mono PCM. Run: `node scripts/make-ding.mjs`.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const SECONDS = 0.9;
const NOTES = [
  { at: 0, freq: 1318.5, gain: 0.55 },
  { at: 0.12, freq: 1975.5, gain: 0.45 },
];
// A bell's overtones sit slightly off the harmonic series; they fade faster than the fundamental.
const PARTIALS = [
  { ratio: 1, gain: 1, decay: 5 },
  { ratio: 2.76, gain: 0.28, decay: 9 },
  { ratio: 5.4, gain: 0.1, decay: 14 },
];

const n = Math.round(RATE * SECONDS);
const samples = new Float64Array(n);
for (const note of NOTES) {
  const start = Math.round(note.at * RATE);
  for (let i = start; i < n; i++) {
    const t = (i - start) / RATE;
    const attack = Math.min(1, t / 0.004);
    let v = 0;
    for (const p of PARTIALS) v += p.gain * Math.exp(-p.decay * t) * Math.sin(2 * Math.PI * note.freq * p.ratio * t);
    samples[i] += note.gain * attack * v;
  }
}
// Fade the tail to silence so the file does not end on a click.
const fade = Math.round(0.08 * RATE);
for (let i = 0; i < fade; i++) samples[n - 1 - i] *= i / fade;
const peak = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);

const data = Buffer.alloc(n * 2);
for (let i = 0; i < n; i++) data.writeInt16LE(Math.round((samples[i] / peak) * 0.8 * 32767), i * 2);
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'public', 'static', 'ding.wav');
writeFileSync(out, Buffer.concat([header, data]));
console.log(`wrote ${out} (${44 + data.length} bytes)`);
