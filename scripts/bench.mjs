// Production build, then the gzip size of what the launch page loads and of every page chunk.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const LAUNCH_BUDGET_KB = 70;
// BENCH_OUT_DIR builds elsewhere, so a bench run does not replace the dist folder a running service serves.
const dist = process.env.BENCH_OUT_DIR || 'dist';

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (n) => (n / 1024).toFixed(1).padStart(7) + ' KB';

/** A chunk with everything it imports statically: what the browser fetches before it runs. */
function closure(keys) {
  const js = new Set();
  const css = new Set();
  const walk = (key) => {
    const chunk = manifest[key];
    if (!chunk || js.has(chunk.file)) return;
    js.add(chunk.file);
    (chunk.css ?? []).forEach((c) => css.add(c));
    (chunk.imports ?? []).forEach(walk);
  };
  keys.forEach(walk);
  return { js: [...js], css: [...css] };
}
const sum = (files) => files.reduce((n, f) => n + gz(f), 0);

const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
const launch = closure([entry, 'src/pages/index/starIndex.vue']);
const launchJs = sum(launch.js);
const launchCss = sum(launch.css);

console.log('\nLaunch page (entry, its static imports and the launch page chunk), gzip:');
console.log(`  JavaScript ${kb(launchJs)}   (budget ${LAUNCH_BUDGET_KB} KB)`);
console.log(`  CSS        ${kb(launchCss)}`);

console.log('\nPage chunks, gzip (own JavaScript + CSS; shared chunks not counted):');
const pages = Object.keys(manifest).filter((k) => /^src\/pages\/.+\.vue$/.test(k)).sort();
for (const key of pages) {
  const chunk = manifest[key];
  const js = gz(chunk.file);
  const css = sum(chunk.css ?? []);
  console.log(`  ${key.replace(/^src\//, '').replace(/\.vue$/, '').padEnd(40)} ${kb(js)} ${css ? '+ ' + kb(css).trim() + ' css' : ''}`);
}

console.log('\nShared and lazily loaded chunks, gzip:');
const others = Object.keys(manifest).filter((k) => !pages.includes(k) && k !== entry && manifest[k].file.endsWith('.js'));
for (const key of others.sort()) console.log(`  ${key.padEnd(40)} ${kb(gz(manifest[key].file))}`);

// The chart library must travel only with the pages that draw charts: find every chunk holding its code
// (by a marker the library writes into its own objects) and every page that reaches one of them.
const CHART_MARKER = '__ec_inner_';
const jsFiles = [...new Set(Object.values(manifest).map((c) => c.file).filter((f) => f.endsWith('.js')))];
const chartFiles = jsFiles.filter((f) => readFileSync(join(dist, f), 'utf8').includes(CHART_MARKER));
const keyOf = (file) => Object.keys(manifest).find((k) => manifest[k].file === file);
/** Pages that fetch a chunk: those importing it, statically or dynamically, directly or through other chunks. */
function pagesReaching(file) {
  const found = new Map();
  const seen = new Set();
  const visit = (key, how) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const [k, c] of Object.entries(manifest)) {
      const kind = (c.imports ?? []).includes(key) ? how : (c.dynamicImports ?? []).includes(key) ? 'dynamic import' : null;
      if (!kind) continue;
      if (pages.includes(k) || c.isEntry) found.set(k, kind);
      else visit(k, kind);
    }
  };
  visit(keyOf(file), 'static import');
  return found;
}
console.log('\nChart library chunks, gzip, and the pages that fetch them:');
let chartLeak = chartFiles.length === 0;
if (!chartFiles.length) console.log('  (no chunk holds the chart library)');
for (const file of chartFiles) {
  const reach = pagesReaching(file);
  console.log(`  ${file.padEnd(40)} ${kb(gz(file))}`);
  for (const [k, how] of reach) console.log(`    ← ${k.replace(/^src\//, '').replace(/\.vue$/, '').padEnd(36)} (${how})`);
  if (launch.js.includes(file) || [...reach].some(([k, how]) => manifest[k].isEntry || how !== 'dynamic import')) chartLeak = true;
}
if (chartLeak) {
  console.error('\nThe chart library is missing, or reaches the entry or a page by a static import.');
  process.exitCode = 1;
}

if (launchJs > LAUNCH_BUDGET_KB * 1024) {
  console.error(`\nThe launch page loads ${kb(launchJs).trim()} of JavaScript, over the ${LAUNCH_BUDGET_KB} KB budget.`);
  process.exit(1);
}

// The long comment list of the lesson player, in a slowed-down browser, against the build above.
console.log('\nComment list (lesson player):');
const comments = spawnSync(process.execPath, ['--import', 'tsx', join('scripts', 'bench-comments.mjs')], {
  stdio: 'inherit',
  env: { ...process.env, BENCH_OUT_DIR: dist },
});
if (comments.status !== 0) process.exitCode = 1;

// The listen-and-read swiper: a swipe to the next card until its first line plays, in a slowed-down browser.
console.log('\nListen-and-read swiper:');
const swiper = spawnSync(process.execPath, ['--import', 'tsx', join('scripts', 'bench-tingdu.mjs')], {
  stdio: 'inherit',
  env: { ...process.env, BENCH_OUT_DIR: dist },
});
if (swiper.status !== 0) process.exitCode = 1;
