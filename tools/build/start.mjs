// npm start: the set-up of npm test (dependencies; what document conversion needs, installed
// when we are root and named otherwise), then the browser build and the local server.
import { spawn } from 'node:child_process';
import {
  ensureDependencies,
  ensureLibreOffice,
  ensureOcrData,
  onProjectNode,
  projectDir,
  run,
} from './setup.mjs';

ensureDependencies();
onProjectNode();
// On the project's Node only, so it is said once: which documents cannot be converted here.
ensureLibreOffice();
ensureOcrData();
run('npm', ['run', 'build']);
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  cwd: projectDir,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
