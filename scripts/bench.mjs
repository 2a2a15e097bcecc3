// What a phone gets: builds the client for production, starts the built app with the stand-in service on a
// fresh data folder, runs Lighthouse on the home page, drives Chromium at 390×844 with touch and prints what the
// browser loads and how long pages and taps take. When the yardsticks are built (VELMORA_PEERS, else
// /tmp/velmora-peers, each with its dist/ folder), they are served as Velmora is (precompressed by the same
// code, at the same brotli quality) and measured in the same run, interleaved with Velmora run by run, and the
// ratios printed.
//
// A benchmark, not a test: it asserts nothing and is not part of `npm test`.
//
// Settings (environment): BENCH_RUNS (taps and page-observer loads per figure, default 5), BENCH_LH_RUNS
// (Lighthouse runs per page and throttling, default 3), BENCH_OUT_DIR (build there, default a temporary folder,
// so a running service's dist/ stays as it is), VELMORA_PEERS, CHROMIUM_PATH, BENCH_VERBOSE=1 (list every file
// loaded).
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { lighthouseRun } from './bench-lighthouse.mjs';
import { commentFromNavigation, commentList, commentLoad } from './bench/comments.mjs';
import { median } from './bench/measures.mjs';
import { bytesRow, coldLoad, VELMORA, velmoraLaunchBytes } from './bench/pageLoads.mjs';
import { seedThreads, servePeer, startService } from './bench/service.mjs';
import {
  BIG_LESSON,
  CHROMIUM,
  CPU_SLOWDOWN,
  HOLD_MS,
  LESSON,
  LH_RUNS,
  LIGHTHOUSE_MOBILE,
  LOAD_CONNECTIONS,
  LOAD_SECONDS,
  MANY_THREADS,
  outDir,
  PEER_NAMES,
  peersDir,
  RUNS,
  temporary,
  THREADS,
  VERBOSE,
} from './bench/settings.mjs';
import { homeCardFloor, ionicTaps, velmoraTaps } from './bench/taps.mjs';
import { ionicHeap, velmoraHeap } from './bench/heap.mjs';

// ---------------------------------------------------------------- build and start

console.log('Building the client for production…');
/**
 * --emptyOutDir is explicit because Vite does not clear an output folder outside the project root
 * by default, and outDir may be a temporary one. Files left from an earlier build would otherwise
 * stay beside the new ones.
 */
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { stdio: 'inherit' });
// status is null when the build was ended by a signal or could not be started, and that counts as
// failure too. Stopping here keeps the figures from describing a stale or missing build.
if (build.status !== 0) process.exit(build.status ?? 1);

// ---------------------------------------------------------------- run

const { child: service, base } = await startService();
// Both lessons are filled before anything is measured: this call uses the helper's own defaults,
// the next one fills the big lesson that the MANY_THREADS figures are read from.
seedThreads();
seedThreads(BIG_LESSON, MANY_THREADS);
/**
 * A yardstick takes part once its dist/index.html exists. Those not built are left out of every
 * loop below, and the report shows a dash in their place.
 */
const peers = Object.keys(PEER_NAMES).filter((p) => existsSync(join(peersDir, p, 'dist', 'index.html')));
const peerHosts = {};
for (const p of peers) peerHosts[p] = await servePeer(join(peersDir, p, 'dist'));

/**
 * This one browser serves the page-level measurements. Lighthouse and the swiper script start
 * browsers of their own, so nothing cached here reaches their figures.
 */
const browser = await chromium.launch({
  executablePath: CHROMIUM,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

/**
 * A function rather than a shared object, so that each target gets its own three arrays. With one
 * object the runs of Velmora and the yardsticks would land in the same lists.
 */
const lhFigures = () => ({ simulate: [], devtools: [], repeat: [] });
/**
 * The measuring steps only fill this object and the report only reads it. The keys under lh and
 * taps are also used as the loop values further down ('simulate', 'held' and so on), so renaming
 * one means renaming both.
 */
const results = { velmora: { lh: lhFigures(), loads: [], taps: { held: [], quick: [] } }, peers: {} };
const t0 = Date.now();
/**
 * Prints progress with the whole seconds since the start: 83,400 ms shows as "83 s", padded so the
 * texts line up.
 */
const step = (what) => console.log(`  ${((Date.now() - t0) / 1000).toFixed(0).padStart(4)} s  ${what}`);
/**
 * Reads the page's document, so it has to run in the browser. A yardstick counts as drawn once
 * #app holds some visible text; a missing #app gives the empty string and so "not yet".
 */
const appDrawn = () => (document.querySelector('#app')?.textContent ?? '').trim().length > 0;
const v0 = results.velmora;
try {
  console.log('Measuring Velmora and the yardsticks…');
  step('launch page');
  v0.launch = await velmoraLaunchBytes(browser, base);
  step('home page bytes');
  v0.home = await bytesRow(browser, base, '/pages/index/index', VELMORA.homeDrawn);
  for (const p of peers) {
    results.peers[p] = { bytes: await bytesRow(browser, peerHosts[p].base, '/', appDrawn), loads: [], lh: lhFigures(), taps: { held: [], quick: [] } };
  }
  // Each entry holds a name for the log, the address to open and the results object that collects
  // the runs, so the Lighthouse loops can treat Velmora and the yardsticks alike.
  const targets = [['velmora', base + '/pages/index/index', v0], ...peers.map((p) => [p, peerHosts[p].base + '/', results.peers[p]])];
  // Run by run, each page in turn, so a change of the machine's load weighs on all of them alike.
  step(`Lighthouse, simulated and DevTools throttling, ${LH_RUNS} runs each, interleaved`);
  // Each call starts a fresh Chromium and closes it again, so no run inherits a cache from the one
  // before. With three runs every target is loaded six times here, three per throttling method.
  for (let i = 0; i < LH_RUNS; i++) {
    for (const method of ['simulate', 'devtools']) {
      for (const [name, url, r] of targets) {
        // method serves twice: as Lighthouse's throttling setting and as the key of the list the
        // result goes to.
        r.lh[method].push(await lighthouseRun(url, { method, chromePath: CHROMIUM }));
        console.log(`         ${name}, ${method}: LCP ${Math.round(r.lh[method].at(-1).lcp)} ms, FCP ${Math.round(r.lh[method].at(-1).fcp)} ms`);
      }
    }
  }
  step('Lighthouse, simulated, repeat visits');
  // Each repeat run visits the page twice with an eight-second pause between and keeps only the
  // second visit's figures. Three runs therefore spend at least 24 seconds waiting for each
  // target.
  for (let i = 0; i < LH_RUNS; i++) {
    for (const [name, url, r] of targets) {
      r.lh.repeat.push(await lighthouseRun(url, { method: 'simulate', repeat: true, chromePath: CHROMIUM }));
      console.log(`         ${name}, repeat visit: LCP ${Math.round(r.lh.repeat.at(-1).lcp)} ms`);
    }
  }
  step('home page under the page observer\'s throttling, interleaved');
  // These loads use the shared browser and the page's own observer instead of Lighthouse, which
  // gives a second LCP figure to hold against Lighthouse's.
  for (let i = 0; i < RUNS; i++) {
    v0.loads.push(await coldLoad(browser, base, '/pages/index/index', VELMORA.homeDrawn));
    for (const p of peers) results.peers[p].loads.push(await coldLoad(browser, peerHosts[p].base, '/', appDrawn));
  }
  step('taps, quick and held, interleaved with Ionic');
  // Undefined when the Ionic yardstick is not built. The tap and heap steps then measure Velmora
  // alone, and the Ionic cells and ratios come out as dashes.
  const ionicHost = peerHosts['ionic-tabs'];
  for (let i = 0; i < RUNS; i++) {
    // A hold of 0 is a tap released at once, while HOLD_MS keeps the finger down first. The two
    // are kept apart because work begun on touch-down gets a head start during a hold, which would
    // flatter the tap-to-paint time.
    for (const [kind, hold] of [['quick', 0], ['held', HOLD_MS]]) {
      v0.taps[kind].push(await velmoraTaps(browser, base, hold));
      if (ionicHost) results.peers['ionic-tabs'].taps[kind].push(await ionicTaps(browser, ionicHost.base, hold));
    }
  }
  step('heap after twenty detail pages opened and closed, interleaved with Ionic');
  v0.heap = [];
  for (let i = 0; i < RUNS; i++) {
    v0.heap.push(await velmoraHeap(browser, base));
    // The list is created on the first Ionic run, so it stays undefined when there is none; heapOf
    // turns that into NaN.
    if (ionicHost) (results.peers['ionic-tabs'].heap ??= []).push(await ionicHeap(browser, ionicHost.base));
  }
  step('home page course cards as plain HTML');
  // A lower bound for the home page: the same cards inserted with no framework. The report divides
  // Velmora's own time by it, so a slow machine raises both sides.
  v0.floor = await homeCardFloor(browser, base);
  step('comment list');
  v0.comments = [];
  for (let i = 0; i < RUNS; i++) v0.comments.push(await commentList(browser, base));
  step('comment list under the mobile network preset');
  // The same measurement with network conditions passed in. It is kept in a list of its own
  // because only the details print it; the table's comment row uses the unthrottled runs.
  v0.slowComments = [];
  for (let i = 0; i < RUNS; i++) v0.slowComments.push(await commentList(browser, base, LIGHTHOUSE_MOBILE));
  step(`lessons of ${THREADS} and ${MANY_THREADS} threads opened by their address`);
  // The service builds a lesson's reply the first time it is asked for (the smaller lesson's was by the steps
  // above): the big lesson's first opening is printed apart.
  v0.fromNavigation = {
    small: [],
    big: [],
    cold: await commentFromNavigation(browser, base, BIG_LESSON, MANY_THREADS),
  };
  // Three openings of each lesson whatever BENCH_RUNS says, small and big in turn. This has to
  // come after the cold opening above, or that one would find its reply already built.
  for (let i = 0; i < 3; i++) {
    v0.fromNavigation.small.push(await commentFromNavigation(browser, base, LESSON, THREADS));
    v0.fromNavigation.big.push(await commentFromNavigation(browser, base, BIG_LESSON, MANY_THREADS));
  }
  step('comment endpoint under load: kept, a comment every 100 ms, a write elsewhere before each request');
  // The awaits inside the literal run one after another, so the four loads never compete for the
  // service. The order also leaves the run without writes first, before the later ones add
  // comments.
  v0.load = {
    none: await commentLoad(base, LESSON, 'none'),
    every100: await commentLoad(base, LESSON, 'every100'),
    each: await commentLoad(base, LESSON, 'each'),
    bigEvery100: await commentLoad(base, BIG_LESSON, 'every100'),
  };
  // The listen-and-read swiper: a swipe to the next card until its first line plays, in a slowed-down browser.
  step('listen-and-read swiper');
  // A process of its own with its own service and data folder, run on the build made above through
  // BENCH_OUT_DIR. The tsx loader is needed because that script imports TypeScript. Its path is
  // relative, so the benchmark must be started from the project's root.
  const swiper = spawnSync(process.execPath, ['--import', 'tsx', join('scripts', 'bench-tingdu.mjs')], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_OUT_DIR: outDir },
  });
  // A swiper run that misses its budget or crashes marks the exit code, but the report below is
  // still printed.
  if (swiper.status !== 0) process.exitCode = 1;
} finally {
  // Clean-up goes from the user inwards: first the browser, then the service and the yardstick
  // hosts it was talking to, and the folders last. It also runs when a measurement throws.
  await browser.close();
  service.kill('SIGTERM');
  // kill only sends the signal. Waiting for the exit makes sure the service has let go of its
  // files before the temporary folders are deleted.
  await new Promise((r) => service.once('exit', r));
  for (const p of peers) await peerHosts[p].app.close();
  // A build folder named by the caller in BENCH_OUT_DIR is kept. Without that setting outDir is
  // removed along with the other temporary folders.
  for (const dir of temporary) if (dir !== outDir || !process.env.BENCH_OUT_DIR) rmSync(dir, { recursive: true, force: true });
}

// ---------------------------------------------------------------- report

const kb = (n) => (n / 1024).toFixed(1);
/**
 * A figure that was not measured arrives as NaN or undefined, and these formatters print it as a
 * dash, so the rows below need no checks of their own.
 */
const ms = (n) => (Number.isFinite(n) ? `${Math.round(n)} ms` : '—');
const s = (n) => (Number.isFinite(n) ? `${(n / 1000).toFixed(2)} s` : '—');
/**
 * 1,200 against 1,000 gives "1.20×". A missing side or a zero divisor gives a dash rather than NaN
 * or Infinity.
 */
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : '—');
const v = results.velmora;

// The version comes from the first simulated run's own report, and is left blank if there was no
// such run.
console.log(`\nVelmora on a phone: Lighthouse ${v.lh.simulate[0]?.version ?? ''} (its mobile preset: a mid-tier phone on slow 4G, 150 ms round trip, ` +
  `1.6 Mbps, CPU 4×; simulated throttling, and DevTools throttling) with Chromium; the page's own figures in Chromium 390×844 with touch, ` +
  `CPU ${CPU_SLOWDOWN}×; Lighthouse figures medians of ${LH_RUNS} runs, the others of ${RUNS}, Velmora and the yardsticks interleaved run by run.`);

console.log('\nJS / CSS loaded, KB: gzip · brotli · as sent (body, encoding the server chose) · decoded');
/**
 * The encodings of all the files are reduced to the distinct ones and joined with "+", so a mixed
 * reply is visible at a glance; with no files a dash stands there.
 */
const bytesLine = (label, b) => {
  const enc = [...new Set([...b.js.files, ...b.css.files].map((f) => f.encoding))].join('+') || '—';
  console.log(`  ${label.padEnd(44)} ${kb(b.js.gzip).padStart(6)} / ${kb(b.css.gzip).padStart(5)} · ${kb(b.js.br).padStart(6)} / ${kb(b.css.br).padStart(5)} · ` +
    `${kb(b.js.sent).padStart(6)} / ${kb(b.css.sent).padStart(5)} (${enc}) · ${kb(b.js.decoded).padStart(6)} / ${kb(b.css.decoded).padStart(5)}`);
  if (VERBOSE) for (const f of [...b.js.files, ...b.css.files]) console.log(`      ${f.url.padEnd(56)} ${kb(f.gz).padStart(6)} gzip, ${kb(f.sent).padStart(6)} sent (${f.encoding})`);
};
bytesLine('Velmora launch page, to draw its countdown', v.launch.toDraw);
bytesLine('Velmora launch page, during the countdown', v.launch.countdown);
bytesLine('Velmora home page (opened directly), to draw', v.home.toDraw);
bytesLine('Velmora home page, fetched after drawing', v.home.after);
for (const p of peers) bytesLine(`yardstick ${PEER_NAMES[p]} (${p})`, results.peers[p].bytes.toDraw);

/**
 * Median with the spread behind it: runs of 2,100, 1,900 and 2,500 ms print as "2.10 s [1.90
 * s–2.50 s]". Runs whose audit gave no number are dropped first, since a single NaN would spoil
 * the minimum and maximum.
 */
const range = (list) => {
  const xs = list.filter(Number.isFinite);
  return xs.length ? `${s(median(xs))} [${s(Math.min(...xs))}–${s(Math.max(...xs))}]` : '—';
};
/**
 * The median of one audit over a target's runs. A yardstick that was not built has no results and
 * gives NaN, which the formatters and known() both understand.
 */
const lh = (r, method, field = 'lcp') => (r ? median(r.lh[method].map((x) => x[field])) : NaN);
const peerOf = (p) => results.peers[p];
/**
 * Goes through all the names, not just the built ones, so that each yardstick keeps its place
 * under the heading: with only the second built, the cell reads "— / 1.80 s / —". f is called only
 * where results exist, so the callbacks can read them unguarded.
 */
const trio = (f) => (peers.length ? Object.keys(PEER_NAMES).map((p) => (results.peers[p] ? f(p) : '—')).join(' / ') : '(not built)');
const ratios = (a, f) => trio((p) => ratio(a, f(p)));
const ionic = results.peers['ionic-tabs'];
/**
 * Velmora's taps record an object per push and Ionic's a plain number; this takes the time out of
 * either.
 */
const tapOf = (taps, kind, push) => median(taps[kind].map((t) => (typeof t[push] === 'number' ? t[push] : t[push].tapToPaint)));
const vTap = (kind, push) => tapOf(v.taps, kind, push);
const iTap = (kind, push) => (ionic ? tapOf(ionic.taps, kind, push) : NaN);
/**
 * The home page's drawing and the untouched opening do not depend on how long a finger was held,
 * so both kinds of tap run are pooled: with five runs each, the median is over ten values.
 */
const homeAfter = median(v.taps.held.concat(v.taps.quick).map((t) => t.home));
const detailAfter = median(v.taps.held.concat(v.taps.quick).map((t) => t.untouched.afterReply));
const floorCards = median(v.floor.cards);
const firstScreen = median(v.comments.map((c) => c.firstScreen));
const whole = median(v.comments.map((c) => c.whole));
const nav = (which, field) => median(v.fromNavigation[which].map((x) => x[field]));
const L = v.load;
const vSim = lh(v, 'simulate');
const vRepeat = lh(v, 'repeat');
const vantSim = lh(peerOf('vant-min'), 'simulate');
const ionicSim = lh(ionic, 'simulate');
const vantRepeat = lh(peerOf('vant-min'), 'repeat');
const mb = (n) => (Number.isFinite(n) ? `${(n / 1024 / 1024).toFixed(1)} MB` : '—');
/**
 * The median of one field of the state after the pages were closed: the heap's bytes by default,
 * or 'nodes' for the DOM count.
 */
const heapOf = (runs, field = 'heap') => (runs?.length ? median(runs.map((r) => r.after[field])) : NaN);
const vHeap = heapOf(v.heap);
const iHeap = heapOf(ionic?.heap);

/**
 * Each row is five strings in the order of the headings, with '' for an empty cell, as the widths
 * are read from their lengths. The goal column is text only: a changed limit must also be changed
 * in the goal() calls further down, which do the comparing.
 */
const rows = [
  ['Home LCP, Lighthouse simulated throttling', range(v.lh.simulate.map((x) => x.lcp)), '≤ 1.25× Vant, ≤ 0.6× Ionic', trio((p) => s(lh(peerOf(p), 'simulate'))), ratios(vSim, (p) => lh(peerOf(p), 'simulate'))],
  ['Home LCP, Lighthouse simulated, repeat visit', range(v.lh.repeat.map((x) => x.lcp)), '≤ 1.0× Vant', trio((p) => s(lh(peerOf(p), 'repeat'))), ratios(vRepeat, (p) => lh(peerOf(p), 'repeat'))],
  ['Home LCP, Lighthouse DevTools throttling', range(v.lh.devtools.map((x) => x.lcp)), '—', trio((p) => s(lh(peerOf(p), 'devtools'))), ratios(lh(v, 'devtools'), (p) => lh(peerOf(p), 'devtools'))],
  ['Home FCP, Lighthouse simulated', s(lh(v, 'simulate', 'fcp')), '—', trio((p) => s(lh(peerOf(p), 'simulate', 'fcp'))), ratios(lh(v, 'simulate', 'fcp'), (p) => lh(peerOf(p), 'simulate', 'fcp'))],
  ['Home TBT / CLS, Lighthouse simulated', `${ms(lh(v, 'simulate', 'tbt'))} / ${lh(v, 'simulate', 'cls').toFixed(3)}`, '≤ 50 ms / 0', `${trio((p) => ms(lh(peerOf(p), 'simulate', 'tbt')))} TBT`, ''],
  ['Home LCP, the page\'s own observer, CDP throttling (150 ms per request, 1.6 Mbps, 4× CPU)', s(median(v.loads.map((l) => l.lcp))), '—', trio((p) => s(median(peerOf(p).loads.map((l) => l.lcp)))), ratios(median(v.loads.map((l) => l.lcp)), (p) => median(peerOf(p).loads.map((l) => l.lcp)))],
  ['Launch page JS / CSS to draw, gzip', `${kb(v.launch.toDraw.js.gzip)} / ${kb(v.launch.toDraw.css.gzip)} KB`, '≤ 40 / 10 KB', `${trio((p) => kb(peerOf(p).bytes.toDraw.js.gzip))} KB JS`, ''],
  ['Home page JS / CSS requested before its cards paint, gzip', `${kb(v.home.toDraw.js.gzip)} / ${kb(v.home.toDraw.css.gzip)} KB`, '≤ 60 / 20 KB', '—', ''],
  ['Tap → detail painted, first push, a quick tap (no hold)', ms(vTap('quick', 'first')), '≤ 0.5× Ionic', `Ionic ${ms(iTap('quick', 'first'))}`, ratio(vTap('quick', 'first'), iTap('quick', 'first'))],
  ['Same, second push, a quick tap', ms(vTap('quick', 'second')), '≤ 0.4× Ionic', `Ionic ${ms(iTap('quick', 'second'))}`, ratio(vTap('quick', 'second'), iTap('quick', 'second'))],
  [`Tap → detail, first / second push, finger held ${HOLD_MS} ms`, `${ms(vTap('held', 'first'))} / ${ms(vTap('held', 'second'))}`, '—', `Ionic ${ms(iTap('held', 'first'))} / ${ms(iTap('held', 'second'))}`,
    `${ratio(vTap('held', 'first'), iTap('held', 'first'))} / ${ratio(vTap('held', 'second'), iTap('held', 'second'))}`],
  ['Heap after 20 course details opened and closed from home, after a garbage collection (DOM nodes)', `${mb(vHeap)} (${heapOf(v.heap, 'nodes')} nodes)`, '≤ 1.1× Ionic',
    `Ionic ${mb(iHeap)} (${heapOf(ionic?.heap, 'nodes')} nodes), 20 pushes and backs`, ratio(vHeap, iHeap)],
  ['Home cards painted − their reply, 4× CPU / the same cards as plain HTML', `${ms(homeAfter)} / ${ms(floorCards)}`, '≤ 1.5× the plain HTML', '—', ratio(homeAfter, floorCards)],
  ['Course detail painted − last reply (no finger)', ms(detailAfter), '≤ 30 ms', '—', ''],
  [`Lesson with ${THREADS} threads: last byte → first screen / whole list`, `${ms(firstScreen)} / ${ms(whole)}`, '≤ 150 / 300 ms', '—', ''],
  [`Lesson opened by address, ${THREADS} / ${MANY_THREADS} threads: navigation → first screen`, `${ms(nav('small', 'firstScreen'))} / ${ms(nav('big', 'firstScreen'))}`, `≤ 500 ms at ${MANY_THREADS}`, '—', ''],
  [`Same, longest task in the page, ${THREADS} / ${MANY_THREADS} threads`, `${ms(nav('small', 'longest'))} / ${ms(nav('big', 'longest'))}`, '≤ 100 ms', '—', ''],
  [`Comment endpoint, ${THREADS} threads: kept / a comment every 100 ms / a write elsewhere before each request`,
    `${L.none.rps.toFixed(0)} / ${L.every100.rps.toFixed(0)} / ${L.each.rps.toFixed(0)} req/s`, '≥ 1,000 req/s with a comment every 100 ms', '—', ''],
  [`Comment endpoint, ${MANY_THREADS} threads, a comment every 100 ms`, `${L.bigEvery100.rps.toFixed(1)} req/s (p99 ${ms(L.bigEvery100.p99)})`, '—', '—', ''],
];
/**
 * Each column is as wide as its longest cell and at least eight characters.
 */
const widths = [0, 1, 2, 3, 4].map((i) => Math.max(...rows.map((r) => r[i].length), 8));
const head = ['Measure', 'Velmora', 'Goal', 'Yardsticks (bare / Vant / Ionic)', 'Velmora ÷ yardstick'];
console.log('');
console.log(`| ${head.map((h, i) => h.padEnd(widths[i])).join(' | ')} |`);
// Two dashes more than the width, for the space on either side of a cell: a column of 8 gets 10.
console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
for (const r of rows) console.log(`| ${r.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`);

/**
 * Three outcomes: null means a figure was missing, which must not be read as a missed goal.
 */
const met = (ok) => (ok === null ? 'not measured' : ok ? 'met' : 'NOT met');
/**
 * Gives true or null, never false. In known(…) && comparison a missing figure therefore passes
 * null on to met(), and otherwise the comparison decides.
 */
const known = (...xs) => (xs.every(Number.isFinite) ? true : null);
/**
 * Only prints the verdict; a goal that is not met leaves the exit code alone.
 */
const goal = (text, ...args) => console.log(`  ${met(args[0])}: ${text}`);
console.log('\nGoals:');
// Both limits have to hold. With Vant at 2,000 ms and Ionic at 4,000 ms they are 2,500 and 2,400
// ms, so 2,450 ms passes the first and still counts as not met.
goal('home LCP (simulated) ≤ 1.25× Vant and ≤ 0.6× Ionic', known(vSim, vantSim, ionicSim) && vSim <= 1.25 * vantSim && vSim <= 0.6 * ionicSim);
goal('home LCP (simulated, repeat visit) ≤ 1.0× Vant', known(vRepeat, vantRepeat) && vRepeat <= vantRepeat);
goal('quick tap → detail ≤ 0.5× Ionic first push, ≤ 0.4× second', known(iTap('quick', 'first'), iTap('quick', 'second')) && vTap('quick', 'first') <= 0.5 * iTap('quick', 'first') && vTap('quick', 'second') <= 0.4 * iTap('quick', 'second'));
goal('heap after 20 detail pages opened and closed ≤ 1.1× Ionic', known(vHeap, iHeap) && vHeap <= 1.1 * iHeap);
goal('home cards painted − reply ≤ 1.5× the plain-HTML floor', known(homeAfter, floorCards) && homeAfter <= 1.5 * floorCards);
// This goal and the next rest on Velmora's figures alone, so they are judged whether or not any
// yardstick was built.
goal(`${MANY_THREADS} threads: first screen ≤ 500 ms from navigation, no task over 100 ms`, nav('big', 'firstScreen') <= 500 && nav('big', 'longest') <= 100);
goal(`comment endpoint ≥ 1,000 req/s at ${THREADS} threads with a comment every 100 ms`, L.every100.rps >= 1000);

console.log('\nDetails:');
// The single runs behind the medians, so that an outlier or a noisy machine can be told from a
// real change.
console.log(`  Lighthouse LCP simulated, Velmora: ${v.lh.simulate.map((x) => s(x.lcp)).join(', ')}; DevTools: ${v.lh.devtools.map((x) => s(x.lcp)).join(', ')}; repeat: ${v.lh.repeat.map((x) => s(x.lcp)).join(', ')}`);
for (const p of peers) console.log(`  Lighthouse LCP simulated, ${PEER_NAMES[p]}: ${peerOf(p).lh.simulate.map((x) => s(x.lcp)).join(', ')}; DevTools: ${peerOf(p).lh.devtools.map((x) => s(x.lcp)).join(', ')}; repeat: ${peerOf(p).lh.repeat.map((x) => s(x.lcp)).join(', ')}`);
console.log(`  taps, quick, first push: ${v.taps.quick.map((t) => ms(t.first.tapToPaint)).join(', ')}; second: ${v.taps.quick.map((t) => ms(t.second.tapToPaint)).join(', ')}`);
if (ionic) console.log(`  Ionic, quick, first push: ${ionic.taps.quick.map((t) => ms(t.first)).join(', ')}; second: ${ionic.taps.quick.map((t) => ms(t.second)).join(', ')}`);
console.log(`  painted − last reply, home: ${v.taps.held.concat(v.taps.quick).map((t) => ms(t.home)).join(', ')}; detail opened with no finger: ${v.taps.held.concat(v.taps.quick).map((t) => ms(t.untouched.afterReply)).join(', ')}`);
// The runs with nothing inserted show how much of the floor is the cost of a frame and of the
// measuring itself.
console.log(`  the same ten cards as plain HTML, no framework, no covers: painted − reply ${v.floor.cards.map(ms).join(', ')}; ` +
  `nothing inserted: ${v.floor.nothing.map(ms).join(', ')}`);
console.log(`  comment list, first screen: ${v.comments.map((c) => ms(c.firstScreen)).join(', ')}; whole list: ${v.comments.map((c) => ms(c.whole)).join(', ')}`);
console.log(`  comment list under the mobile network preset, reply released → first screen: ${v.slowComments.map((c) => ms(c.fromRelease)).join(', ')}`);
console.log(`  lessons by address, ${MANY_THREADS} threads: first screen ${v.fromNavigation.big.map((x) => ms(x.firstScreen)).join(', ')}; longest task ${v.fromNavigation.big.map((x) => ms(x.longest)).join(', ')}; ` +
  `its first opening, the service's reply not built yet: ${ms(v.fromNavigation.cold.firstScreen)}`);
/**
 * The reply sizes are taken from the load run without writes. The encoding printed beside each is
 * the one recorded with that reply, which shows whether the requested compression was really used.
 */
const z = L.none.sizes;
console.log(`  comment reply: ${kb(z.identity.bytes)} KB plain, ${kb(z.gzip.bytes)} KB as gzip (${z.gzip.encoding}), ${kb(z.br.bytes)} KB as brotli (${z.br.encoding})`);
// The count of comments written shows that the writes really took place during the load, without
// which the figure would say no more than the kept one.
console.log(`  comment endpoint: ${LOAD_CONNECTIONS} connections for ${LOAD_SECONDS} s; p99 kept ${ms(L.none.p99)}, a comment every 100 ms ${ms(L.every100.p99)} (${L.every100.written} written), ` +
  `a write elsewhere before each ${ms(L.each.p99)}`);
