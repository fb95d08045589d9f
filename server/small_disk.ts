// For tests: a folder on a small file system of its own (a tmpfs), to see what a full disk does.
// Only root may mount one; elsewhere there is none, and the tests that need it are skipped.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** A folder that holds at most `bytes`, or undefined where none can be mounted. */
export function smallDisk(bytes: number): string | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const dir = mkdtempSync(path.join(tmpdir(), 'inkvale-small-disk-'));
  const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${bytes}`, 'tmpfs', dir]).status === 0;
  if (!mounted) rmSync(dir, { recursive: true, force: true });
  return mounted ? dir : undefined;
}

export function removeSmallDisk(dir: string | undefined): void {
  if (dir === undefined) return;
  spawnSync('umount', [dir]);
  rmSync(dir, { recursive: true, force: true });
}
