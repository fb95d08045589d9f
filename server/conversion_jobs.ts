// The conversion service's jobs: each converts one upload in a temporary folder of its own,
// at most MAX_RUNNING at once and the rest in order of arrival, and is forgotten (its folder
// removed) when it expires. Stopping ends every conversion and removes every folder.
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import pLimit from 'p-limit';
import { ConversionLimitError, convertWithSoffice } from './office_converter.ts';
import { pictureToPdf } from './picture_pdf.ts';
import { decodeText, textToPdf } from './text_pdf.ts';

const JOB_LIFETIME_MS = 30 * 60 * 1000;
/** Unfinished jobs (waiting or converting); finished ones do not count. */
export const MAX_JOBS = 64;
/** Conversions at once; the others wait their turn. */
export const MAX_RUNNING = 2;
/** Finished jobs kept for their lifetime; past this many, the oldest goes early. */
const MAX_KEPT = 1024;
const JOB_DIR_PREFIX = 'inkvale-convert-';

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

/** What the status service tells of a job. */
export type JobStatus =
  | { state: 'failed'; atLimit: boolean }
  | { state: 'converting'; progress: number }
  | { state: 'done'; pages: number };

interface Job {
  /** The conversion was stopped at a limit of its sandbox. */
  atLimit?: boolean;
  token: string;
  dir: string;
  startedAt: number;
  readyAt: number;
  state: 'waiting' | 'converting' | 'done' | 'failed';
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

/**
 * Removes the job folders in `workDir` older than a job's lifetime: a server that was killed
 * (not stopped) left them, and any server still running has expired such jobs itself.
 */
export async function removeStaleJobDirs(workDir: string, now = Date.now()): Promise<string[]> {
  const removed: string[] = [];
  for (const entry of await readdir(workDir, { withFileTypes: true })) {
    if (!entry.isDirectory() || !entry.name.startsWith(JOB_DIR_PREFIX)) continue;
    const dir = path.join(workDir, entry.name);
    // Gone meanwhile: its server (this one or another on the machine) removed it itself.
    const modified = await stat(dir).then(
      (s) => s.mtimeMs,
      (error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return undefined;
        throw error;
      },
    );
    if (modified === undefined || now - modified < JOB_LIFETIME_MS) continue;
    await rm(dir, { recursive: true, force: true });
    removed.push(dir);
  }
  return removed;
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
      const dir = await mkdtemp(path.join(this.settings.workDir, JOB_DIR_PREFIX));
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

  /** How the job `token` is getting on; undefined for a job unknown or expired. */
  status(token: string, now = Date.now()): JobStatus | undefined {
    const job = this.jobs.get(token);
    if (!job) return undefined;
    if (job.state === 'failed') return { state: 'failed', atLimit: job.atLimit === true };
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
      job.state = 'failed';
      job.atLimit = error instanceof ConversionLimitError;
      if (!job.abort.signal.aborted) console.error(`[conversion] job failed: ${(error as Error).message}`);
      await removeDir(job.dir);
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
