// The date-dependent tests again under a shifted clock (Debian's faketime), started a little before midnight
// so that they run across a change of day: the last day of this year, and with `--all` also the next 29
// February and the last day of this month. The moments come from today's clock, so the run never ages.
// Runs after `npm run test:e2e`, whose client build it reuses.
import { spawnSync } from 'node:child_process';

const two = (n) => String(n).padStart(2, '0');
const moment = (d) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} 23:59:10`;

const now = new Date();
const year = now.getFullYear();
const leapYear = [0, 1, 2, 3].map((n) => year + n).find((y) => new Date(y, 1, 29).getMonth() === 1);
const moments = [
  ['the last day of the year', moment(new Date(year, 11, 31))],
  ['a leap day', moment(new Date(leapYear, 1, 29))],
  ['the last day of this month', moment(new Date(year, now.getMonth() + 1, 0))],
];

const JOURNEYS = ['accounts', 'homeSchool', 'journeys-across', 'lessons', 'practice', 'practice-media', 'rewards'].map((f) => `e2e/${f}.test.ts`);

if (spawnSync('faketime', ['-f', '+0', 'true']).status !== 0) {
  console.error('The shifted-clock tests need faketime (Debian: apt-get install faketime).');
  process.exit(1);
}

for (const [name, at] of process.argv.includes('--all') ? moments : moments.slice(0, 1)) {
  console.log(`\nUnder a clock started at ${at} (${name}):`);
  for (const args of [
    ['vitest', 'run', '--project', 'server'],
    ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...JOURNEYS],
  ]) {
    const r = spawnSync('faketime', ['-f', `@${at}`, 'npx', ...args], { stdio: 'inherit', env: { ...process.env, E2E_SKIP_BUILD: '1' } });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
}
