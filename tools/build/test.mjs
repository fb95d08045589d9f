// npm test: install what is missing, then the quick checks, the unit tests and the browser tests.
import { createServer } from 'node:net';
import {
  ensureChromium,
  ensureDependencies,
  ensureLibreOffice,
  ensureOcrData,
  onProjectNode,
  run,
} from './setup.mjs';

await ensureDependencies();
await onProjectNode();
const chromium = await ensureChromium();
ensureLibreOffice();
ensureOcrData();
// Lint and types first: they take seconds and catch what the slow tests would only stumble on.
await run('npm', ['run', 'lint']);
await run('npm', ['run', 'typecheck']);
await run('npx', ['vitest', 'run']);
// The phone build end to end: settings checked, no stand-in inside, cap sync into both projects.
await run('node', ['--test', 'tools/build/phone_build_check.mjs']);
await run('npm', ['run', 'build']);
// The browser tests' server on ports free now (its own and the next, where the in-app browser's
// pages are served), so that a second run beside this one never finds them taken; from a place
// drawn at random, so that two runs looking at the same moment seldom pick the same.
const e2ePort =
  process.env.E2E_PORT ?? String(await freePortPair(5181 + 2 * Math.floor(Math.random() * 200)));
await run('npx', ['playwright', 'test'], {
  env: { ...process.env, CHROMIUM_PATH: chromium, E2E_PORT: e2ePort },
});

/** The first port from `first` on, in steps of two, that is free on 127.0.0.1 with the next one. */
async function freePortPair(first) {
  for (let port = first; port < first + 400; port += 2) {
    if ((await isFree(port)) && (await isFree(port + 1))) return port;
  }
  throw new Error(`no two free ports from ${first} on`);
}

function isFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}
