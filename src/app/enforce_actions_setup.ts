// Unit-test set-up: every test runs under MobX's strictest check, and a test during which MobX
// warned (a write outside an action, most often) fails, naming where the write was made.
import { afterEach } from 'vitest';
import { enforceActions, MOBX_WARNING_PREFIX } from './enforce_actions.ts';

enforceActions();

let warnings: string[] = [];
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith(MOBX_WARNING_PREFIX))
    warnings.push(`${args[0]}\n${new Error('written here').stack ?? ''}`);
  warn(...args);
};

afterEach(() => {
  const found = warnings;
  warnings = [];
  if (found.length > 0) throw new Error(`MobX warned during this test:\n${found.join('\n\n')}`);
});
