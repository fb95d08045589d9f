// npm test: install what is missing, then the unit tests and the browser tests.
import { ensureChromium, ensureDependencies, ensureLibreOffice, run } from './setup.mjs';

ensureDependencies();
const chromium = ensureChromium();
ensureLibreOffice();
run('npx', ['vitest', 'run']);
run('npm', ['run', 'build']);
run('npx', ['playwright', 'test'], { env: { ...process.env, CHROMIUM_PATH: chromium } });
