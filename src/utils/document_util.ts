// Document utilities: a fresh folder per kept file, office and text documents converted to PDF
// through the conversion service, PDF pages rendered to numbered page files.
import { platform } from '../platform/platform.ts';
import { joinPath } from '../platform/files.ts';
import { settings } from '../app/settings.ts';
import { DioUtil, filePart, HttpError } from './dio_util.ts';
import { ConvertPostResp } from '../beans/convert_post_resp.ts';
import { QueryResp } from '../beans/query_resp.ts';
import { SerialQueue } from './serial_queue.ts';

/** The cache sub-folder where picked files and the app's own saved files live, one per folder. */
export const PICKER_FOLDER = 'file_picker';
/** Largest document sent for conversion: 10 MiB. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Pages are rendered this many pixels wide. */
export const PAGE_WIDTH = 1650;
/** The status is polled every second, at most this many times (three minutes), then it fails. */
export const MAX_POLLS = 180;
export const POLL_MS = 1000;

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function dirName(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? (i === 0 ? '/' : '') : path.slice(0, i);
}

/** The last "." of the base name and what follows ("" when none; a leading "." does not count). */
export function extensionOf(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot);
}

export function withExtension(path: string, extension: string): string {
  const ext = extensionOf(path);
  return (ext === '' ? path : path.slice(0, -ext.length)) + extension;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The date text of a recent file: local "yyyy-MM-dd HH:mm:ss". */
export function dateText(time: number | Date): string {
  const d = new Date(time);
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

let lastMicros = 0;

/** Microseconds since the epoch, strictly rising from call to call. */
function uniqueMicros(): number {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastMicros = Math.max(now, lastMicros + 1);
  return lastMicros;
}

/** A new, existing folder for one file: cache/file_picker/<microseconds>/ (ends with "/"). */
export async function getFilePickerDir(): Promise<string> {
  const { files } = platform();
  const cache = await files.cacheDir();
  for (;;) {
    const dir = `${cache}/${PICKER_FOLDER}/${uniqueMicros()}`;
    // Another run of the app may have used the same time: take the next one.
    if (await files.exists(dir)) continue;
    await files.makeDir(dir);
    return dir + '/';
  }
}

/** A picked file's name made safe as one path segment (no folders, no "." or ".."). */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'file' : cleaned;
}

/** The file the user picks, copied into a fresh picker folder; null when nothing was picked. */
export async function pickFileCopy(): Promise<{ path: string; modifiedAt: number } | null> {
  const { filePicker, files } = platform();
  const picked = await filePicker.pickFile();
  if (picked === null) return null;
  const bytes = await picked.bytes();
  const path = (await getFilePickerDir()) + safeFileName(picked.name);
  await files.writeBytes(path, bytes);
  return { path, modifiedAt: picked.modifiedAt };
}

export interface PollOptions {
  maxPolls?: number;
  pollMs?: number;
  /** Ends the wait for the conversion; the PDF is kept when it has already come. */
  signal?: AbortSignal;
  /** The conversion's progress in percent, as the service reports it at each poll. */
  onProgress?(percent: number): void;
}

/** Waits `ms`, or less when `signal` aborts (then fails with its reason). */
function pause(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(signal.reason);
    const done = () => {
      signal?.removeEventListener('abort', stop);
      resolve();
    };
    const timer = setTimeout(done, ms);
    function stop() {
      clearTimeout(timer);
      reject(signal!.reason);
    }
    signal?.addEventListener('abort', stop, { once: true });
  });
}

/** The conversion service's answer for a document that needs more than a conversion may take. */
export const CONVERSION_LIMIT_STATUS = 422;

/** Whether `error` is the conversion service stopping a document at one of its limits. */
export function isConversionLimit(error: unknown): boolean {
  return error instanceof HttpError && error.status === CONVERSION_LIMIT_STATUS;
}

/** The PDF made of the document at `path`, beside it; converted once, later found there. */
export async function docsToPdf(path: string, options: PollOptions = {}): Promise<string> {
  const { maxPolls = MAX_POLLS, pollMs = POLL_MS, signal, onProgress } = options;
  const { files } = platform();
  const target = withExtension(path, '.pdf');
  if (await files.exists(target)) return target;

  const name = baseName(path);
  const size = (await files.stat(path)).size;
  if (size > MAX_UPLOAD_BYTES) throw new Error(`${name} is larger than ${MAX_UPLOAD_BYTES} bytes`);
  const bytes = await files.readBytes(path);
  signal?.throwIfAborted();
  const dot = name.lastIndexOf('.');
  const dio = DioUtil.instance;
  const upload = ConvertPostResp.fromJson(
    await dio.toPdfPost({
      file: filePart(bytes, name, 'application/octet-stream'),
      type: dot < 0 ? name : name.slice(dot + 1),
      exceliscenter: 1,
      excelmargin: 10,
    }),
  );
  if (upload.code !== 10000) throw new Error(`Conversion refused (code ${upload.code}): ${upload.msg ?? ''}`);
  const token = upload.result?.token;
  if (token === undefined) throw new Error('The conversion answer holds no token');

  for (let poll = 0; poll < maxPolls; poll++) {
    await pause(pollMs, signal);
    const status = QueryResp.fromJson(
      await dio.httpClient.get(`${settings().conversionQueryBase}/q?token=${encodeURIComponent(token)}`),
    );
    signal?.throwIfAborted();
    if (status.code !== 10000) continue;
    const progress = status.result?.progress;
    if (progress !== undefined && Number.isFinite(progress)) onProgress?.(progress);
    if (status.result?.status !== 'Done') continue;
    // Written whole once it has come: a PDF beside the document is always complete.
    await dio.httpClient.download(status.result.pdfurl ?? '', target);
    return target;
  }
  throw new Error(`The conversion of ${name} did not finish after ${maxPolls} status queries`);
}

/** A page file: a whole number followed by ".jpg"; any other file beside it is not one. */
export function isPageFile(name: string): boolean {
  return /^\d+\.jpg$/.test(name);
}

export interface RenderOptions {
  /** Stops the rendering after the page in progress; the page files written are removed. */
  signal?: AbortSignal;
  /** Called after each page file is written, with the pages done and the page count. */
  onProgress?(done: number, total: number): void;
}

// One load at a time per folder, so that a load given up is done removing its page files
// before the next one looks for them.
const folderTurns = new Map<string, SerialQueue>();

async function inFolderTurn<T>(folder: string, work: () => Promise<T>): Promise<T> {
  let turns = folderTurns.get(folder);
  if (turns === undefined) folderTurns.set(folder, (turns = new SerialQueue()));
  try {
    return await turns.run(work);
  } finally {
    // Forgotten once no load of the folder is left waiting.
    if (turns.idle && folderTurns.get(folder) === turns) folderTurns.delete(folder);
  }
}

/**
 * The pages of the PDF at `path` (or the page files already beside it): the first page's bytes,
 * then an empty placeholder per further page, which the preview loads from its page file. A
 * rendering that fails or is stopped leaves no page files: a later load would take the ones
 * written for the whole document.
 */
export function pdfToImages(path: string, options: RenderOptions = {}): Promise<Uint8Array[]> {
  const folder = dirName(path);
  return inFolderTurn(folder, () => loadPages(path, folder, options));
}

async function loadPages(path: string, folder: string, options: RenderOptions): Promise<Uint8Array[]> {
  const { signal, onProgress } = options;
  signal?.throwIfAborted();
  const { files, pdfRenderer } = platform();
  const pageFiles = (await files.list(folder)).filter((e) => !e.isDirectory && isPageFile(e.name));

  if (pageFiles.length > 0) {
    const pages = pageFiles
      .map((entry) => ({ entry, number: Number(entry.name.slice(0, -'.jpg'.length)) }))
      .sort((a, b) => a.number - b.number);
    const out: Uint8Array[] = [];
    for (const { entry } of pages) {
      out.push(entry.name === '1.jpg' ? await files.readBytes(entry.path) : new Uint8Array(0));
    }
    return out;
  }

  const doc = await pdfRenderer.open(await files.readBytes(path));
  const written: string[] = [];
  // Pages are drawn a few at a time ahead of the one being written; files go in page order.
  const ahead = Math.max(1, Math.floor(doc.concurrency ?? 1));
  const drawing = new Map<number, Promise<Uint8Array | null>>();
  let next = 1;
  const drawUpTo = (last: number) => {
    for (; next <= Math.min(last, doc.pageCount); next++) {
      const drawn = doc.renderPage(next, PAGE_WIDTH);
      // Awaited in its turn; one left behind by a stop or a failure is settled below.
      drawn.catch(() => undefined);
      drawing.set(next, drawn);
    }
  };
  try {
    const out: Uint8Array[] = [];
    for (let n = 1; n <= doc.pageCount; n++) {
      signal?.throwIfAborted();
      drawUpTo(n + ahead - 1);
      const png = await drawing.get(n)!;
      drawing.delete(n);
      signal?.throwIfAborted();
      if (png === null) continue;
      out.push(out.length === 0 ? png : new Uint8Array(0));
      // Files are numbered as the pages shown, which skip a page drawn as nothing.
      const file = joinPath(folder, `${out.length}.jpg`);
      written.push(file);
      await files.writeBytes(file, png);
      onProgress?.(n, doc.pageCount);
    }
    return out;
  } catch (error) {
    const removed = await Promise.allSettled(
      written.map(async (file) => {
        // A write that failed may have left nothing to remove.
        if (await files.exists(file)) await files.remove(file);
      }),
    );
    const left = removed.filter((r) => r.status === 'rejected').length;
    if (left > 0)
      throw new Error(`Rendering stopped, and ${left} of its page files were left`, { cause: error });
    throw error;
  } finally {
    await Promise.allSettled(drawing.values());
    await doc.close();
  }
}

/** Removes the folder that holds a kept file, with its PDF and page files. */
export async function deleteFileFolder(fullPath: string): Promise<void> {
  const { files } = platform();
  const root = `${await files.cacheDir()}/${PICKER_FOLDER}/`;
  const folder = dirName(fullPath);
  // Only a file's own folder goes: never the picker folder, the cache or anything outside.
  const own = folder.startsWith(root) && folder.length > root.length;
  if (!own || folder.split('/').some((part) => part === '..' || part === '.')) {
    throw new Error(`${fullPath} is not in a folder of its own`);
  }
  await files.remove(folder);
}
