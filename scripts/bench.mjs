// Production build, then the gzip size of what the launch page loads and of every page chunk.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const LAUNCH_BUDGET_KB = 70;
const dist = 'dist';

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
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

if (launchJs > LAUNCH_BUDGET_KB * 1024) {
  console.error(`\nThe launch page loads ${kb(launchJs).trim()} of JavaScript, over the ${LAUNCH_BUDGET_KB} KB budget.`);
  process.exit(1);
}
