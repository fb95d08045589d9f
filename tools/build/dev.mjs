// npm run dev: the local server for the stand-ins, and Vite's dev server in front of it.
import { spawn } from 'node:child_process';
import { ensureDependencies, onProjectNode, projectDir } from './setup.mjs';

await ensureDependencies();
await onProjectNode();
const port = process.env.PORT ?? '5170';
// The in-app browser's pages come from the server's second listener, not from Vite's port + 1.
const webOrigin = `http://127.0.0.1:${process.env.WEB_PORT ?? Number(port) + 1}`;
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: 'inherit',
    cwd: projectDir,
    // Vite's dev server in front forwards the requests: the server believes its X-Forwarded-Host.
    env: { BEHIND_PROXY_PORT: '5173', ...process.env, PORT: port },
  }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--mode', 'browser'], {
    stdio: 'inherit',
    cwd: projectDir,
    env: { VITE_WEB_ORIGIN: webOrigin, ...process.env, PORT: port },
  }),
];
const stopAll = (signal) => children.forEach((c) => c.kill(signal));
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(signal));
for (const child of children) child.on('exit', (code) => (stopAll('SIGTERM'), process.exit(code ?? 0)));
