// npm test: install what is missing, then the quick checks, the unit tests and the browser tests.
import {
  ensureChromium,
  ensureDependencies,
  ensureLibreOffice,
  ensureOcrData,
  onProjectNode,
  run,
} from './setup.mjs';

ensureDependencies();
onProjectNode();
const chromium = ensureChromium();
ensureLibreOffice();
ensureOcrData();
// Lint and types first: they take seconds and catch what the slow tests would only stumble on.
run('npm', ['run', 'lint']);
run('npm', ['run', 'typecheck']);
run('npx', ['vitest', 'run']);
// The phone build end to end: settings checked, no stand-in inside, cap sync into both projects.
run('node', ['--test', 'tools/build/phone_build_check.mjs']);
run('npm', ['run', 'build']);
run('npx', ['playwright', 'test'], { env: { ...process.env, CHROMIUM_PATH: chromium } });
