// Every test, in order: type checks, lint, unit and view-model tests, browser journeys, then the date-dependent
// tests again under a shifted clock.
import { ensureDeps, run } from './ensure-deps.mjs';

ensureDeps();
for (const step of ['typecheck', 'lint', 'test:unit', 'test:e2e', 'test:clock']) run('npm', ['run', step]);
