// The benchmark's settings (from the environment), its fixed figures and its temporary folders.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
export const LH_RUNS = Math.max(1, Number(process.env.BENCH_LH_RUNS) || 3);
export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
export const VERBOSE = process.env.BENCH_VERBOSE === '1';
export const CPU_SLOWDOWN = 4;
// Lighthouse's mobile preset (slow 4G, mid-tier phone): 150 ms round trip, 1.6 Mbps down, 750 Kbps up, 4× CPU.
export const LIGHTHOUSE_MOBILE = { latency: 150, downloadKbps: 1.6 * 1024, uploadKbps: 750 };
export const THREADS = 5000;
export const LESSON = 999_001; // a lesson of its own, so no seeded thread mixes in
export const MANY_THREADS = 50_000;
export const BIG_LESSON = 999_002;
/** A hold as the old figure took it (the finger down 60 ms), beside a tap as a pupil taps: down and up at once. */
export const HOLD_MS = 60;
export const LOAD_SECONDS = 5;
export const LOAD_CONNECTIONS = 8;
export const PEER_NAMES = { 'vue-floor': 'bare', 'vant-min': 'Vant', 'ionic-tabs': 'Ionic' };

export const temporary = [];
export const tempDir = (prefix) => {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  temporary.push(dir);
  return dir;
};
export const outDir = resolve(process.env.BENCH_OUT_DIR || tempDir('velmora-bench-dist-'));
export const dataDir = tempDir('velmora-bench-data-');
export const peersDir = resolve(process.env.VELMORA_PEERS || '/tmp/velmora-peers');
