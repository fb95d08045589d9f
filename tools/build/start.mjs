// npm start: the set-up of npm test (dependencies; what document conversion needs, installed
// when we are root and named otherwise), then the browser build and the local server.
import {
  ensureDependencies,
  ensureLibreOffice,
  ensureOcrData,
  exitLike,
  onProjectNode,
  run,
  runChild,
} from './setup.mjs';

await ensureDependencies();
await onProjectNode();
// On the project's Node only, so it is said once: which documents cannot be converted here.
ensureLibreOffice();
ensureOcrData();
await run('npm', ['run', 'build']);
// Stop signals reach the server, which ends its workers and conversions; we end as it ends.
exitLike(await runChild(process.execPath, ['--import', 'tsx', 'server/main.ts']));
