// Every test, in order: type checks, lint, unit and view-model tests, browser journeys.
import { ensureDeps, run } from './ensure-deps.mjs';

ensureDeps();
for (const step of ['typecheck', 'lint', 'test:unit', 'test:e2e']) run('npm', ['run', step]);
