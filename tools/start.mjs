// npm start: install what is missing, build the browser build, run the local server.
import { spawn } from 'node:child_process';
import { ensureDependencies, onProjectNode, findSoffice, officeNotice, projectDir, run } from './setup.mjs';

// Said first: without LibreOffice the app runs, but office documents are not converted.
if (!findSoffice()) console.log(officeNotice());
ensureDependencies();
onProjectNode();
run('npm', ['run', 'build']);
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  cwd: projectDir,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
