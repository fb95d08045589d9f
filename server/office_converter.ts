// Office documents to PDF with LibreOffice: `soffice --headless --convert-to pdf`, run without
// a shell inside a bubblewrap sandbox: no network, the machine's programs read-only, nothing of
// its files but fonts, and only the job's folder writable (its temporary folder and profile
// inside it). Address space, CPU time, file sizes and the number of processes are bounded; the
// run is killed with its whole process group after a time limit or when the caller aborts. A run
// the kernel ended at one of its limits fails with a ConversionLimitError.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, lstatSync, readlinkSync, realpathSync } from 'node:fs';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { constants as osConstants } from 'node:os';
import { findBwrap } from './office_components.mjs';

export { findBwrap, findSoffice, officeComponents } from './office_components.mjs';

export interface SandboxLimits {
  /** Address space of each LibreOffice process. */
  memoryBytes: number;
  /** The largest file it may write. */
  fileBytes: number;
  /** CPU time of each process, in seconds. */
  cpuSeconds: number;
  /** Processes and threads inside the sandbox, all counted. */
  processes: number;
}

export const SANDBOX_LIMITS: SandboxLimits = {
  memoryBytes: 3 * 1024 ** 3,
  fileBytes: 1024 ** 3,
  cpuSeconds: 150,
  processes: 128,
};

/** A conversion the kernel ended at one of the sandbox's limits (CPU time, memory, processes). */
export class ConversionLimitError extends Error {
  constructor(how: string) {
    super(`LibreOffice was stopped at a limit of its sandbox (${how})`);
    this.name = 'ConversionLimitError';
  }
}

/** Signals by which the kernel ends a process at a limit, or a process ends that could not get memory. */
const LIMIT_SIGNALS = new Set(['SIGKILL', 'SIGXCPU', 'SIGXFSZ', 'SIGSEGV', 'SIGABRT', 'SIGBUS']);
/** Where the job's folder is seen inside the sandbox. */
const JOB = '/job';

/** Macros never run, and a document's links to other documents or addresses are not followed. */
const PROFILE_SETTINGS = `<?xml version="1.0" encoding="UTF-8"?>
<oor:items xmlns:oor="http://openoffice.org/2001/registry" xmlns:xs="http://www.w3.org/2001/XMLSchema" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">
<item oor:path="/org.openoffice.Office.Common/Security/Scripting"><prop oor:name="MacroSecurityLevel" oor:op="fuse"><value>3</value></prop></item>
<item oor:path="/org.openoffice.Office.Common/Security/Scripting"><prop oor:name="DisableMacrosExecution" oor:op="fuse"><value>true</value></prop></item>
<item oor:path="/org.openoffice.Office.Common/Security/Scripting"><prop oor:name="BlockUntrustedRefererLinks" oor:op="fuse"><value>true</value></prop></item>
</oor:items>
`;

/** The top folders of a merged /usr system: links into /usr, or folders of their own. */
const SYSTEM_DIRS = ['/bin', '/sbin', '/lib', '/lib32', '/lib64', '/libx32'];
/** The few files of /etc that LibreOffice reads: fonts and the library cache. */
const ETC_FILES = ['/etc/fonts', '/etc/ld.so.cache', '/etc/libreoffice'];

function systemBinds(): string[] {
  const args = ['--ro-bind', '/usr', '/usr'];
  for (const dir of SYSTEM_DIRS) {
    if (!existsSync(dir)) continue;
    if (lstatSync(dir).isSymbolicLink()) args.push('--symlink', readlinkSync(dir), dir);
    else args.push('--ro-bind', dir, dir);
  }
  for (const file of ETC_FILES) args.push('--ro-bind-try', file, file);
  return args;
}

/** No network, no other processes, no capabilities; gone with its parent. */
const ISOLATION = ['--unshare-all', '--die-with-parent', '--new-session', '--cap-drop', 'ALL'];

/** The bubblewrap arguments that run `command` with the job's folder as its only writable place. */
export function sandboxArgs(jobDir: string, command: string[], office = command[0]): string[] {
  // LibreOffice installed outside /usr (a vendor build in /opt) is bound read-only too.
  const program = realpathSync(office);
  const install = path.dirname(path.dirname(program));
  return [
    ...ISOLATION,
    ...systemBinds(),
    ...(install.startsWith('/usr/') ? [] : ['--ro-bind', install, install]),
    '--proc',
    '/proc',
    '--dev',
    '/dev',
    '--bind',
    jobDir,
    JOB,
    '--bind',
    path.join(jobDir, 'tmp'),
    '/tmp',
    '--chdir',
    JOB,
    '--clearenv',
    '--setenv',
    'HOME',
    `${JOB}/profile`,
    '--setenv',
    'TMPDIR',
    '/tmp',
    '--setenv',
    'PATH',
    '/usr/bin:/bin',
    '--setenv',
    'LANG',
    'C.UTF-8',
    realpathSync(command[0]),
    ...command.slice(1),
  ];
}

let sandboxWorks: boolean | undefined;

/** Whether bubblewrap is installed and can make a sandbox here (some containers forbid it). */
export function sandboxAvailable(): boolean {
  if (sandboxWorks !== undefined) return sandboxWorks;
  const bwrap = findBwrap();
  sandboxWorks =
    bwrap !== undefined &&
    spawnSync(bwrap, [...ISOLATION, ...systemBinds(), '/bin/true'], {
      stdio: 'ignore',
      timeout: 10_000,
    }).status === 0;
  return sandboxWorks;
}

/** prlimit of util-linux, which sets the bounds; without it, none. */
export function findPrlimit(): string | undefined {
  return ['/usr/bin/prlimit', '/bin/prlimit'].find((p) => existsSync(p));
}

/**
 * `command` under the limits, run by prlimit inside the sandbox: there the process count is the
 * sandbox's own (its user namespace), not every process of the server's user.
 */
export function limited(command: string[], limits: SandboxLimits = SANDBOX_LIMITS): string[] {
  const prlimit = findPrlimit();
  if (prlimit === undefined) return command;
  return [
    prlimit,
    `--as=${limits.memoryBytes}`,
    `--fsize=${limits.fileBytes}`,
    `--cpu=${limits.cpuSeconds}`,
    `--nproc=${limits.processes}`,
    '--',
    ...command,
  ];
}

/** How a run ended, as bubblewrap passes it on: a signal of its own, or 128 + the signal's number. */
export function limitHit(code: number | null, signal: NodeJS.Signals | null): string | undefined {
  if (signal !== null) return LIMIT_SIGNALS.has(signal) ? signal : undefined;
  if (code === null || code <= 128) return undefined;
  const name = Object.entries(osConstants.signals).find(([, n]) => n === code - 128)?.[0];
  return name !== undefined && LIMIT_SIGNALS.has(name) ? name : undefined;
}

/** LibreOffice ran out of its time. */
export class TimeLimitError extends Error {}

/**
 * Converts `inputName` (a file in `jobDir`) and gives the path of the PDF made of it. Fails
 * after `timeLimitMs` or when `signal` aborts, in both cases once LibreOffice has gone.
 */
export async function convertWithSoffice(
  soffice: string,
  inputName: string,
  jobDir: string,
  timeLimitMs: number,
  signal?: AbortSignal,
  limits: SandboxLimits = SANDBOX_LIMITS,
): Promise<string> {
  const bwrap = findBwrap();
  if (bwrap === undefined) throw new Error('bubblewrap is not installed');
  await Promise.all(
    ['out', 'profile/user', 'tmp'].map((d) => mkdir(path.join(jobDir, d), { recursive: true })),
  );
  await writeFile(path.join(jobDir, 'profile', 'user', 'registrymodifications.xcu'), PROFILE_SETTINGS);
  const sofficeArgs = [
    soffice,
    '--headless',
    '--norestore',
    '--nologo',
    '--nodefault',
    '--nolockcheck',
    `-env:UserInstallation=file://${JOB}/profile`,
    '--convert-to',
    'pdf',
    '--outdir',
    `${JOB}/out`,
    `${JOB}/${inputName}`,
  ];
  const [program, ...args] = [bwrap, ...sandboxArgs(jobDir, limited(sofficeArgs, limits), soffice)];
  signal?.throwIfAborted();
  await new Promise<void>((resolve, reject) => {
    // Its own process group, so that one kill reaches everything it started.
    const child = spawn(program, args, { detached: true, shell: false, stdio: 'ignore' });
    let why: Error | undefined;
    const kill = (reason: Error) => {
      why ??= reason;
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        child.kill('SIGKILL');
      }
    };
    const timer = setTimeout(
      () => kill(new TimeLimitError(`LibreOffice took longer than ${timeLimitMs} ms`)),
      timeLimitMs,
    );
    const onAbort = () => kill(new Error('the conversion was stopped'));
    signal?.addEventListener('abort', onAbort, { once: true });
    const settle = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    };
    child.on('error', (error) => {
      settle();
      reject(error);
    });
    child.on('exit', (code, exitSignal) => {
      settle();
      const limit = limitHit(code, exitSignal);
      if (why) reject(why);
      else if (code === 0) resolve();
      else if (limit !== undefined) reject(new ConversionLimitError(limit));
      else reject(new Error(`LibreOffice ended with ${exitSignal ?? `exit code ${code}`}`));
    });
  });
  const outDir = path.join(jobDir, 'out');
  const made = (await readdir(outDir)).find((name) => name.toLowerCase().endsWith('.pdf'));
  if (made === undefined) throw new Error('LibreOffice made no PDF of the document');
  return path.join(outDir, made);
}
