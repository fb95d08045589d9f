// Stand-in for the document-conversion service: the signed upload gateway
// (/api/gateway/release/v1/convert_post), the status service (/api/convert/q?token=…) and the
// finished PDFs (/api/convert/pdf/<token>), thin over the jobs (conversion_jobs.ts). Uploaded
// names never become paths.
import { createHmac } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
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
import {
  ConversionJobs,
  failureReason,
  removeStaleJobDirs,
  type Converter,
  type FailureReason,
} from './conversion_jobs.ts';
import { findSoffice, officeComponents, sandboxAvailable } from './office_converter.ts';
import { PICTURE_TYPES } from './picture_pdf.ts';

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
/** About what LibreOffice takes here for a 10 MiB text of some 3000 pages, with room to spare. */
export const SOFFICE_TIME_LIMIT_MS = 150_000;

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
  atLimit: 10422,
  failed: 10500,
  // A failure with a reason the app tells the user.
  noSpace: 10507,
  tooLong: 10508,
  noMemory: 10509,
} as const;

const FAILURES: Record<FailureReason, { code: number; msg: string; status?: 422 }> = {
  space: { code: CODES.noSpace, msg: 'the conversion failed: the server has no space left' },
  time: { code: CODES.tooLong, msg: 'the conversion failed: it took too long' },
  memory: { code: CODES.noMemory, msg: 'the conversion failed: the server ran out of memory' },
  // The document's fault, not the server's.
  limit: {
    code: CODES.atLimit,
    msg: 'the document needs more than the conversion may take (CPU time, memory or processes)',
    status: 422,
  },
};

const jobsOfApp = new WeakMap<Hono, ConversionJobs>();

/**
 * Stops the conversion service mounted on `app`: no new uploads, every running conversion
 * killed (LibreOffice with everything it started), then every job folder removed.
 */
export function removeConversionJobs(app: Hono): Promise<void> {
  return jobsOfApp.get(app)?.stop() ?? Promise.resolve();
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
  const workDir = options.workDir ?? tmpdir();
  const jobs = new ConversionJobs({
    workDir,
    soffice,
    timeLimitMs: options.timeLimitMs ?? SOFFICE_TIME_LIMIT_MS,
    minDurationMs: options.minDurationMs ?? 0,
  });
  jobsOfApp.set(app, jobs);
  removeStaleJobDirs(workDir).catch((error: unknown) =>
    console.error(`[conversion] removing old job folders failed: ${(error as Error).message}`),
  );

  const answer = (c: Context, code: number, msg: string, status: 200 | 400 | 404 | 413 | 422 | 500 = 200) =>
    c.json({ code, msg, result: null }, status);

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
      let submitted: Awaited<ReturnType<ConversionJobs['submit']>>;
      try {
        submitted = await jobs.submit(converter, type, bytes);
      } catch (error) {
        // No room for the job's folder: said as such, the rest is a failure of ours.
        const reason = failureReason(error);
        console.error(`[conversion] the upload could not be kept: ${(error as Error).message}`);
        if (reason === undefined) return answer(c, CODES.failed, 'the upload could not be kept', 500);
        return answer(c, FAILURES[reason].code, FAILURES[reason].msg, 500);
      }
      if ('refused' in submitted) return answer(c, CODES.busy, submitted.refused);
      return c.json({ code: OK, msg: 'success', result: { token: submitted.token } });
    },
  );

  app.get('/api/convert/q', (c) => {
    const token = c.req.query('token') ?? '';
    const status = jobs.status(token);
    if (!status) return answer(c, CODES.unknownJob, 'no such conversion', 404);
    if (status.state === 'failed') {
      const failure = status.reason
        ? FAILURES[status.reason]
        : { code: CODES.failed, msg: 'the conversion failed' };
      return answer(c, failure.code, failure.msg, 'status' in failure ? (failure.status ?? 500) : 500);
    }
    const done = status.state === 'done';
    return c.json({
      code: OK,
      msg: 'success',
      token,
      result: {
        progress: done ? 100 : status.progress,
        status: done ? 'Done' : 'Converting',
        pdfurl: done ? `${publicOrigin(c)}/api/convert/pdf/${token}` : null,
        imageurls: [],
        count: done ? status.pages : 0,
      },
    });
  });

  app.get('/api/convert/pdf/:token', async (c) => {
    const pdf = jobs.pdf(c.req.param('token'));
    if (pdf === undefined) return c.json({ error: 'no such PDF' }, 404);
    return c.body(await readFile(pdf), 200, {
      'Content-Type': 'application/pdf',
      'Cache-Control': 'no-store',
    });
  });
}
