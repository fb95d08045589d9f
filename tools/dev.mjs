// npm run dev: the local server for the stand-ins, and Vite's dev server in front of it.
import { spawn } from 'node:child_process';
import { ensureDependencies, onProjectNode, projectDir } from './setup.mjs';

ensureDependencies();
onProjectNode();
const port = process.env.PORT ?? '5170';
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: 'inherit',
    cwd: projectDir,
    env: { ...process.env, PORT: port },
  }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--mode', 'browser'], {
    stdio: 'inherit',
    cwd: projectDir,
    env: { ...process.env, PORT: port },
  }),
];
const stopAll = (signal) => children.forEach((c) => c.kill(signal));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(signal));
for (const child of children) child.on('exit', (code) => (stopAll('SIGTERM'), process.exit(code ?? 0)));
