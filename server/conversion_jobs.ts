// The conversion service's jobs: each converts one upload in a temporary folder of its own,
// at most MAX_RUNNING at once and the rest in order of arrival, and is forgotten (its folder
// removed) when it expires. Stopping ends every conversion and removes every folder. The job
// folders of one server sit in a server folder marked with its process, so that a server
// starting later knows those of a dead one (killed, crashed) from those of one still running.
import { randomBytes } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { hostname } from 'node:os';
import path from 'node:path';
import pLimit from 'p-limit';
import { ConversionLimitError, convertWithSoffice, TimeLimitError } from './office_converter.ts';
import { pictureToPdf } from './picture_pdf.ts';
import { decodeText, textToPdf } from './text_pdf.ts';

const JOB_LIFETIME_MS = 30 * 60 * 1000;
/** Unfinished jobs (waiting or converting); finished ones do not count. */
export const MAX_JOBS = 64;
/** Conversions at once; the others wait their turn. */
export const MAX_RUNNING = 2;
/** Finished jobs kept for their lifetime; past this many, the oldest goes early. */
const MAX_KEPT = 1024;
export const JOB_DIR_PREFIX = 'inkvale-convert-';
export const SERVER_DIR_PREFIX = 'inkvale-server-';
/** The server folder's mark: which process on which machine owns it. */
export const OWNER_FILE = 'owner.json';
/** A server folder still without its mark after this long was left by a server that died making it. */
const UNMARKED_GRACE_MS = 60 * 1000;

export type Converter = 'soffice' | 'text' | 'picture';

export interface JobSettings {
  /** Folder for the jobs' temporary folders. */
  workDir: string;
  /** The LibreOffice program, for jobs of the 'soffice' converter. */
  soffice: string | undefined;
  /** LibreOffice is killed after this time. */
  timeLimitMs: number;
  /** A job reports progress for at least this long before it is done. */
  minDurationMs: number;
}

/**
 * Why a conversion failed, where a user can do something about it: the server's space, time or
 * memory ran out, or the document needed more than the sandbox's limits allow.
 */
export type FailureReason = 'space' | 'time' | 'memory' | 'limit';

/** The reason behind `error`: a full disk, LibreOffice's time limit, memory; undefined for the rest. */
export function failureReason(error: unknown): FailureReason | undefined {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (code === 'ENOSPC' || code === 'EDQUOT') return 'space';
  if (code === 'ENOMEM' || code === 'ERR_WORKER_OUT_OF_MEMORY') return 'memory';
  if (error instanceof TimeLimitError) return 'time';
  if (error instanceof ConversionLimitError) return 'limit';
  return undefined;
}

/** What the status service tells of a job. */
export type JobStatus =
  | { state: 'failed'; reason?: FailureReason }
  | { state: 'converting'; progress: number }
  | { state: 'done'; pages: number };

interface Job {
  token: string;
  dir: string;
  startedAt: number;
  readyAt: number;
  state: 'waiting' | 'converting' | 'done' | 'failed';
  reason?: FailureReason;
  pdf?: string;
  pages?: number;
  expiry: ReturnType<typeof setTimeout>;
  /** Ends its LibreOffice when the server stops. */
  abort: AbortController;
  /** Settles when the job has finished, one way or the other. */
  finished?: Promise<void>;
}

// Job folders still there when the process ends are removed then.
const liveDirs = new Set<string>();
let exitHook = false;
function track(dir: string): void {
  liveDirs.add(dir);
  if (exitHook) return;
  exitHook = true;
  process.once('exit', () => {
    for (const d of liveDirs) rmSync(d, { recursive: true, force: true });
  });
}

function removeDir(dir: string): Promise<void> {
  liveDirs.delete(dir);
  return rm(dir, { recursive: true, force: true });
}

export interface ServerMark {
  pid: number;
  host: string;
  /** When the process started, as the system counts it; tells a reused process id apart. */
  started?: string;
}

/** The start time of process `pid` from /proc (clock ticks after boot); undefined where there is none. */
export function processStart(pid: number): string | undefined {
  try {
    const line = readFileSync(`/proc/${pid}/stat`, 'latin1');
    // The name in brackets may hold blanks and brackets; the fields after its last ")" do not.
    return line.slice(line.lastIndexOf(')') + 2).split(' ')[19];
  } catch {
    return undefined;
  }
}

function isAlive(mark: ServerMark): boolean {
  try {
    process.kill(mark.pid, 0);
  } catch (error) {
    // EPERM: alive, only someone else's.
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  const started = processStart(mark.pid);
  return mark.started === undefined || started === undefined || started === mark.started;
}

function readMark(dir: string): Promise<ServerMark | undefined> {
  return readFile(path.join(dir, OWNER_FILE), 'utf8').then(
    (text) => {
      const mark = JSON.parse(text) as Partial<ServerMark>;
      return Number.isInteger(mark.pid) && typeof mark.host === 'string' ? (mark as ServerMark) : undefined;
    },
    () => undefined,
  );
}

/** Gives the folder's last change, or undefined when it is gone meanwhile. */
async function modifiedAt(dir: string): Promise<number | undefined> {
  return stat(dir).then(
    (s) => s.mtimeMs,
    (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return undefined;
      throw error;
    },
  );
}

/**
 * Removes what dead servers left in `workDir`: the server folders of processes that are gone,
 * whatever their age. What cannot be told (a folder of another machine sharing the folder, the
 * loose job folders of earlier versions) goes once older than a job's lifetime, since any
 * server still running has expired such jobs itself.
 */
export async function removeStaleJobDirs(workDir: string, now = Date.now()): Promise<string[]> {
  const removed: string[] = [];
  const host = hostname();
  for (const entry of await readdir(workDir, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const dir = path.join(workDir, entry.name);
    let dead: boolean;
    if (entry.name.startsWith(SERVER_DIR_PREFIX)) {
      const mark = await readMark(dir);
      const modified = await modifiedAt(dir);
      if (modified === undefined) continue;
      if (mark === undefined) dead = now - modified >= UNMARKED_GRACE_MS;
      else if (mark.host !== host) dead = now - modified >= JOB_LIFETIME_MS;
      else dead = !isAlive(mark);
    } else if (entry.name.startsWith(JOB_DIR_PREFIX)) {
      // Gone meanwhile: its server (this one or another on the machine) removed it itself.
      const modified = await modifiedAt(dir);
      dead = modified !== undefined && now - modified >= JOB_LIFETIME_MS;
    } else continue;
    if (!dead) continue;
    await rm(dir, { recursive: true, force: true });
    removed.push(dir);
  }
  return removed;
}

/** Makes this server's folder in `workDir`, marked with this process. */
async function makeServerDir(workDir: string): Promise<string> {
  const dir = await mkdtemp(path.join(workDir, `${SERVER_DIR_PREFIX}${process.pid}-`));
  track(dir);
  const mark: ServerMark = { pid: process.pid, host: hostname(), started: processStart(process.pid) };
  try {
    await writeFile(path.join(dir, OWNER_FILE), JSON.stringify(mark));
  } catch (error) {
    await removeDir(dir);
    throw error;
  }
  return dir;
}

function countPages(pdf: Buffer): number {
  return pdf.toString('latin1').match(/\/Type\s*\/Page(?![a-zA-Z])/g)?.length ?? 0;
}

export class ConversionJobs {
  private readonly jobs = new Map<string, Job>();
  /** Jobs not yet finished: counted (and checked) before an upload's first await. */
  private unfinished = 0;
  private stopping = false;
  // Turns to convert, MAX_RUNNING at once, given in order of arrival: an ended turn passes
  // straight to the next in line, so that no upload arriving in between takes it as well.
  private readonly turns = pLimit(MAX_RUNNING);
  /** This server's folder, made with the first job. */
  private serverDir: Promise<string> | undefined;

  constructor(private readonly settings: JobSettings) {}

  /** Starts converting `bytes` (a document of `type`); gives the job's token, or why it was refused. */
  async submit(
    converter: Converter,
    type: string,
    bytes: Uint8Array,
  ): Promise<{ token: string } | { refused: string }> {
    if (this.stopping) return { refused: 'the server is stopping' };
    if (this.unfinished >= MAX_JOBS) return { refused: 'too many conversions at once, try again later' };
    // Counted here, before the first await, so parallel uploads cannot all pass the check.
    this.unfinished++;
    let job: Job;
    try {
      const token = randomBytes(16).toString('hex');
      const now = Date.now();
      const dir = await mkdtemp(path.join(await this.ownDir(), JOB_DIR_PREFIX));
      track(dir);
      job = {
        token,
        dir,
        startedAt: now,
        readyAt: now + this.settings.minDurationMs,
        state: 'waiting',
        expiry: setTimeout(() => void this.expire(job), JOB_LIFETIME_MS),
        abort: new AbortController(),
      };
      job.expiry.unref();
      this.jobs.set(token, job);
      job.finished = this.convert(job, converter, type, bytes);
    } catch (error) {
      this.unfinished--;
      throw error;
    }
    // Stopped while the folder was made: the job ends at once.
    if (this.stopping) job.abort.abort();
    return { token: job.token };
  }

  /** This server's folder; one that could not be made is tried again with the next job. */
  private ownDir(): Promise<string> {
    this.serverDir ??= makeServerDir(this.settings.workDir).catch((error: unknown) => {
      this.serverDir = undefined;
      throw error;
    });
    return this.serverDir;
  }

  /** How the job `token` is getting on; undefined for a job unknown or expired. */
  status(token: string, now = Date.now()): JobStatus | undefined {
    const job = this.jobs.get(token);
    if (!job) return undefined;
    if (job.state === 'failed')
      return job.reason ? { state: 'failed', reason: job.reason } : { state: 'failed' };
    if (job.state === 'done' && now >= job.readyAt) return { state: 'done', pages: job.pages ?? 0 };
    const elapsed = now - job.startedAt;
    return { state: 'converting', progress: Math.min(95, Math.round((elapsed / (elapsed + 2000)) * 100)) };
  }

  /** The file of the job's PDF, once converted. */
  pdf(token: string): string | undefined {
    const job = this.jobs.get(token);
    return job?.state === 'done' ? job.pdf : undefined;
  }

  /** No new jobs; every running conversion killed (LibreOffice with all it started), then every folder removed. */
  async stop(): Promise<void> {
    this.stopping = true;
    const all = [...this.jobs.values()];
    for (const job of all) job.abort.abort();
    await Promise.all(all.map((job) => job.finished));
    await Promise.all(all.map((job) => this.expire(job)));
    const serverDir = await this.serverDir?.catch(() => undefined);
    if (serverDir !== undefined) await removeDir(serverDir);
  }

  private expire(job: Job): Promise<void> {
    clearTimeout(job.expiry);
    this.jobs.delete(job.token);
    return removeDir(job.dir);
  }

  private keepFinished(): void {
    const finished = [...this.jobs.values()].filter((j) => j.state === 'done' || j.state === 'failed');
    for (const job of finished.slice(0, Math.max(0, finished.length - MAX_KEPT))) void this.expire(job);
  }

  private async convert(job: Job, converter: Converter, type: string, bytes: Uint8Array): Promise<void> {
    const inputName = `input.${type}`;
    try {
      await writeFile(path.join(job.dir, inputName), bytes);
      await this.turns(() => this.convertInTurn(job, converter, inputName, bytes));
    } catch (error) {
      if (!job.abort.signal.aborted) console.error(`[conversion] job failed: ${(error as Error).message}`);
      // The folder goes first: whoever sees the job failed finds nothing of it left.
      await removeDir(job.dir);
      job.reason = failureReason(error);
      job.state = 'failed';
    } finally {
      this.unfinished--;
      this.keepFinished();
    }
  }

  private async convertInTurn(
    job: Job,
    converter: Converter,
    inputName: string,
    bytes: Uint8Array,
  ): Promise<void> {
    job.abort.signal.throwIfAborted();
    job.state = 'converting';
    let pdf: string;
    if (converter === 'soffice') {
      const { soffice, timeLimitMs } = this.settings;
      pdf = await convertWithSoffice(soffice!, inputName, job.dir, timeLimitMs, job.abort.signal);
    } else {
      pdf = path.join(job.dir, 'converted.pdf');
      const made = converter === 'picture' ? pictureToPdf(bytes) : textToPdf(decodeText(bytes));
      await writeFile(pdf, await made);
    }
    job.pages = countPages(await readFile(pdf));
    job.pdf = pdf;
    job.state = 'done';
    await rm(path.join(job.dir, inputName), { force: true });
    await Promise.all(
      ['profile', 'tmp'].map((d) => rm(path.join(job.dir, d), { recursive: true, force: true })),
    );
  }
}
