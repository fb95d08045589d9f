// Stand-in for the document-conversion service: the signed upload gateway
// (/api/gateway/release/v1/convert_post), the status service (/api/convert/q?token=…) and the
// finished PDFs (/api/convert/pdf/<token>). Each job works in a temporary folder of its own,
// removed when the job expires; uploaded names never become paths.
import { createHmac, randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { sameSecret, type ServiceCredentials } from './credentials.ts';
import { publicOrigin } from './listener_guard.ts';
import {
  MISSING_SANDBOX_LINE,
  OFFICE_COMPONENTS,
  TEXT_TYPES,
  type OfficeComponentSet,
} from './office_components.mjs';
import { convertWithSoffice, findSoffice, officeComponents, sandboxAvailable } from './office_converter.ts';
import { PICTURE_TYPES, pictureToPdf } from './picture_pdf.ts';
import { decodeText, textToPdf } from './text_pdf.ts';

export interface ConversionOptions {
  /** The LibreOffice program; null for none. Default: soffice on PATH. */
  soffice?: string | null;
  /** The LibreOffice components it has. Default: those installed with `soffice`. */
  components?: OfficeComponentSet;
  /** Whether LibreOffice's sandbox runs here. Default: tried once on this machine. */
  sandbox?: boolean;
  /** LibreOffice is killed after this time. */
  timeLimitMs?: number;
  /** A job reports progress for at least this long before "Done". */
  minDurationMs?: number;
  /** Folder for the jobs' temporary folders. */
  workDir?: string;
}

export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;
const MAX_BODY_BYTES = MAX_DOCUMENT_BYTES + 256 * 1024;
/** How far the signed X-Date may be from the server's clock. */
const MAX_CLOCK_SKEW_MS = 15 * 60 * 1000;
const JOB_LIFETIME_MS = 30 * 60 * 1000;
/** Unfinished jobs (waiting or converting); finished ones do not count. */
export const MAX_JOBS = 64;
/** Conversions at once; the others wait their turn. */
export const MAX_RUNNING = 2;
/** Finished jobs kept for their lifetime; past this many, the oldest goes early. */
const MAX_KEPT = 1024;
/** About what LibreOffice takes here for a 10 MiB text of some 3000 pages, with room to spare. */
export const SOFFICE_TIME_LIMIT_MS = 150_000;

type Converter = 'soffice' | 'text' | 'picture';

/**
 * How documents of `type` are converted here: pictures and (without Writer) plain text by the
 * server itself, the rest by LibreOffice when it has the component for them; otherwise why not.
 */
export function converterFor(
  type: string,
  soffice: string | undefined,
  components: OfficeComponentSet,
): Converter | { refused: string } {
  const cannot = `documents of type "${type}" cannot be converted`;
  if (!/^[a-z0-9]{1,10}$/.test(type)) return { refused: cannot };
  if (PICTURE_TYPES.includes(type)) return 'picture';
  const component = OFFICE_COMPONENTS.find((c) => c.types.includes(type));
  if (component !== undefined && soffice !== undefined && components[component.id]) return 'soffice';
  if (TEXT_TYPES.includes(type)) return 'text';
  if (component === undefined) return { refused: cannot };
  if (soffice === undefined) return { refused: `${cannot}: LibreOffice is not installed` };
  return {
    refused: `${cannot}: ${component.name} is not installed (Debian package ${component.debianPackage})`,
  };
}

const OK = 10000;
const CODES = {
  badRequest: 10400,
  signature: 10401,
  unknownJob: 10404,
  tooLarge: 10413,
  unsupported: 10415,
  busy: 10429,
  failed: 10500,
} as const;

interface Job {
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

const jobRemovers = new WeakMap<Hono, () => Promise<void>>();

/**
 * Stops the conversion service mounted on `app`: no new uploads, every running conversion
 * killed (LibreOffice with everything it started), then every job folder removed.
 */
export function removeConversionJobs(app: Hono): Promise<void> {
  return jobRemovers.get(app)?.() ?? Promise.resolve();
}

const JOB_DIR_PREFIX = 'inkvale-convert-';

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

function removeDir(dir: string): Promise<void> {
  liveDirs.delete(dir);
  return rm(dir, { recursive: true, force: true });
}

/** The gateway's text to sign, as the app builds it. */
export function gatewayTextToSign(date: string, source: string): string {
  return `x-date: ${date}\nx-source: ${source}`;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const HTTP_DATE = /^([A-Z][a-z]{2}), (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

/** The time of an X-Date in the one form the app sends ("Tue, 16 Dec 2025 13:05:09 GMT"). */
export function gatewayDate(text: string): number | undefined {
  const m = HTTP_DATE.exec(text);
  if (!m) return undefined;
  const [, weekday, day, month, year, hours, minutes, seconds] = m;
  const time = Date.UTC(+year, MONTHS.indexOf(month), +day, +hours, +minutes, +seconds);
  const back = new Date(time);
  // Month, day and time as written (no 31 Feb, no 25:00), and the weekday of that date.
  const exact =
    MONTHS.indexOf(month) >= 0 &&
    back.getUTCDate() === +day &&
    back.getUTCMonth() === MONTHS.indexOf(month) &&
    back.getUTCHours() === +hours &&
    back.getUTCMinutes() === +minutes &&
    back.getUTCSeconds() === +seconds &&
    WEEKDAYS[back.getUTCDay()] === weekday;
  return exact ? time : undefined;
}

/** The Authorization header exactly as the app writes it: its four parameters, in order. */
const AUTHORIZATION = /^hmac id="([^"]*)", algorithm="([^"]*)", headers="([^"]*)", signature="([^"]*)"$/;

/** Why a signed request is refused, or undefined when it is well signed. */
export function signatureFault(
  headers: { date?: string; source?: string; authorization?: string },
  credentials: ServiceCredentials,
  now = Date.now(),
): string | undefined {
  if (credentials.gatewaySecretKey === '' || credentials.gatewaySecretId === '') {
    return 'the gateway has no credentials configured';
  }
  if (headers.source !== 'market') return 'X-Source must be "market"';
  const time = gatewayDate(headers.date ?? '');
  if (time === undefined) return 'X-Date is missing or not of the form "Tue, 16 Dec 2025 13:05:09 GMT"';
  if (Math.abs(now - time) > MAX_CLOCK_SKEW_MS) return 'X-Date is too far from the server time';
  const m = AUTHORIZATION.exec(headers.authorization ?? '');
  if (!m) {
    return (
      'Authorization must be hmac id="…", algorithm="…", headers="…", signature="…", ' +
      'in that order and nothing else'
    );
  }
  const [, id, algorithm, signed, signature] = m;
  if (!sameSecret(id, credentials.gatewaySecretId)) return 'unknown key id';
  if (algorithm !== 'hmac-sha1') return 'algorithm must be hmac-sha1';
  if (signed !== 'x-date x-source') return 'headers must be "x-date x-source"';
  const expected = createHmac('sha1', credentials.gatewaySecretKey)
    .update(gatewayTextToSign(headers.date!, headers.source), 'utf8')
    .digest('base64');
  if (!sameSecret(signature, expected)) return 'signature does not match';
  return undefined;
}

function countPages(pdf: Buffer): number {
  return pdf.toString('latin1').match(/\/Type\s*\/Page(?![a-zA-Z])/g)?.length ?? 0;
}

export function mountConversionService(
  app: Hono,
  credentials: ServiceCredentials,
  options: ConversionOptions = {},
): void {
  let soffice = options.soffice === undefined ? findSoffice() : (options.soffice ?? undefined);
  // LibreOffice runs only in its sandbox: without one, office documents are refused.
  if (soffice !== undefined && !(options.sandbox ?? sandboxAvailable())) {
    console.log(`[conversion] ${MISSING_SANDBOX_LINE}`);
    soffice = undefined;
  }
  const components =
    options.components ??
    (soffice !== undefined ? officeComponents(soffice) : { writer: false, calc: false, impress: false });
  const timeLimitMs = options.timeLimitMs ?? SOFFICE_TIME_LIMIT_MS;
  const minDurationMs = options.minDurationMs ?? 0;
  const workDir = options.workDir ?? tmpdir();
  const jobs = new Map<string, Job>();
  /** Jobs not yet finished: counted (and checked) before the upload's first await. */
  let unfinished = 0;
  let stopping = false;
  // A turn to convert: at most MAX_RUNNING at once, the rest in order of arrival.
  let running = 0;
  const waiting: (() => void)[] = [];
  // A turn ends by passing straight to the next in line, so that no upload arriving in between
  // can take it as well.
  const takeTurn = async () => {
    if (running < MAX_RUNNING) running++;
    else await new Promise<void>((resolve) => waiting.push(resolve));
  };
  const endTurn = () => {
    const next = waiting.shift();
    if (next) next();
    else running--;
  };
  removeStaleJobDirs(workDir).catch((error: unknown) =>
    console.error(`[conversion] removing old job folders failed: ${(error as Error).message}`),
  );

  const answer = (c: Context, code: number, msg: string, status: 200 | 400 | 404 | 413 | 500 = 200) =>
    c.json({ code, msg, result: null }, status);

  const expire = (job: Job) => {
    clearTimeout(job.expiry);
    jobs.delete(job.token);
    return removeDir(job.dir);
  };
  const keepFinished = () => {
    const finished = [...jobs.values()].filter((j) => j.state === 'done' || j.state === 'failed');
    for (const job of finished.slice(0, Math.max(0, finished.length - MAX_KEPT))) void expire(job);
  };
  jobRemovers.set(app, async () => {
    stopping = true;
    const all = [...jobs.values()];
    for (const job of all) job.abort.abort();
    await Promise.all(all.map((job) => job.finished));
    await Promise.all(all.map(expire));
  });

  async function convert(job: Job, converter: Converter, type: string, bytes: Uint8Array): Promise<void> {
    const inputName = `input.${type}`;
    const input = path.join(job.dir, inputName);
    let turn = false;
    try {
      await writeFile(input, bytes);
      await takeTurn();
      turn = true;
      job.abort.signal.throwIfAborted();
      job.state = 'converting';
      let pdf: string;
      if (converter === 'soffice') {
        pdf = await convertWithSoffice(soffice!, inputName, job.dir, timeLimitMs, job.abort.signal);
      } else {
        pdf = path.join(job.dir, 'converted.pdf');
        const made = converter === 'picture' ? pictureToPdf(bytes) : textToPdf(decodeText(bytes));
        await writeFile(pdf, await made);
      }
      job.pages = countPages(await readFile(pdf));
      job.pdf = pdf;
      job.state = 'done';
      await rm(input, { force: true });
      await Promise.all(
        ['profile', 'tmp'].map((d) => rm(path.join(job.dir, d), { recursive: true, force: true })),
      );
    } catch (error) {
      job.state = 'failed';
      if (!job.abort.signal.aborted) console.error(`[conversion] job failed: ${(error as Error).message}`);
      await removeDir(job.dir);
    } finally {
      if (turn) endTurn();
      unfinished--;
      keepFinished();
    }
  }

  app.post(
    '/api/gateway/release/v1/convert_post',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: (c) => answer(c, CODES.tooLarge, 'the upload is larger than 10 MiB', 413),
    }),
    async (c) => {
      const fault = signatureFault(
        {
          date: c.req.header('x-date'),
          source: c.req.header('x-source'),
          authorization: c.req.header('authorization'),
        },
        credentials,
      );
      if (fault !== undefined) return answer(c, CODES.signature, `signature refused: ${fault}`);

      let form: Record<string, string | File>;
      try {
        form = (await c.req.parseBody()) as Record<string, string | File>;
      } catch {
        return answer(c, CODES.badRequest, 'the body is not a multipart form', 400);
      }
      const file = form.file;
      if (!(file instanceof File)) return answer(c, CODES.badRequest, 'the form has no "file" part', 400);
      if (file.size > MAX_DOCUMENT_BYTES)
        return answer(c, CODES.tooLarge, 'the document is larger than 10 MiB');
      const type = typeof form.type === 'string' ? form.type.toLowerCase() : '';
      const converter = converterFor(type, soffice, components);
      if (typeof converter !== 'string') return answer(c, CODES.unsupported, converter.refused);
      const bytes = new Uint8Array(await file.arrayBuffer());
      if (stopping) return answer(c, CODES.busy, 'the server is stopping');
      if (unfinished >= MAX_JOBS) {
        return answer(c, CODES.busy, 'too many conversions at once, try again later');
      }
      // Counted here, before the first await, so parallel uploads cannot all pass the check.
      unfinished++;
      let job: Job;
      try {
        const token = randomBytes(16).toString('hex');
        const now = Date.now();
        const dir = await mkdtemp(path.join(workDir, JOB_DIR_PREFIX));
        track(dir);
        job = {
          token,
          dir,
          startedAt: now,
          readyAt: now + minDurationMs,
          state: 'waiting',
          expiry: setTimeout(() => void expire(job), JOB_LIFETIME_MS),
          abort: new AbortController(),
        };
        job.expiry.unref();
        jobs.set(token, job);
        job.finished = convert(job, converter, type, bytes);
      } catch (error) {
        unfinished--;
        throw error;
      }
      if (stopping) job.abort.abort();
      const { token } = job;
      return c.json({ code: OK, msg: 'success', result: { token } });
    },
  );

  app.get('/api/convert/q', (c) => {
    const token = c.req.query('token') ?? '';
    const job = jobs.get(token);
    if (!job) return answer(c, CODES.unknownJob, 'no such conversion', 404);
    if (job.state === 'failed') return answer(c, CODES.failed, 'the conversion failed', 500);
    const now = Date.now();
    const done = job.state === 'done' && now >= job.readyAt;
    const elapsed = now - job.startedAt;
    const progress = done ? 100 : Math.min(95, Math.round((elapsed / (elapsed + 2000)) * 100));
    const origin = publicOrigin(c);
    return c.json({
      code: OK,
      msg: 'success',
      token,
      result: {
        progress,
        status: done ? 'Done' : 'Converting',
        pdfurl: done ? `${origin}/api/convert/pdf/${token}` : null,
        imageurls: [],
        count: done ? (job.pages ?? 0) : 0,
      },
    });
  });

  app.get('/api/convert/pdf/:token', async (c) => {
    const job = jobs.get(c.req.param('token'));
    if (!job || job.state !== 'done' || job.pdf === undefined) return c.json({ error: 'no such PDF' }, 404);
    return c.body(await readFile(job.pdf), 200, {
      'Content-Type': 'application/pdf',
      'Cache-Control': 'no-store',
    });
  });
}
