// Document utilities: a fresh folder per kept file, office and text documents converted to PDF
// through the conversion service, PDF pages rendered to numbered page files.
import { platform } from '../platform/platform.ts';
import { joinPath, type FileEntry } from '../platform/files.ts';
import type { PdfDocumentHandle } from '../platform/pdf_renderer.ts';
import { settings } from '../app/settings.ts';
import { DioUtil, filePart } from './dio_util.ts';
import { ConvertPostResp } from '../beans/convert_post_resp.ts';
import { QueryResp } from '../beans/query_resp.ts';
import { SerialQueue } from './serial_queue.ts';
import { conversionFailureOf, withFailureReason } from './conversion_failure.ts';
import { RestingPdfPages } from './resting_pdf_pages.ts';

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
    await withFailureReason(
      dio.toPdfPost({
        file: filePart(bytes, name, 'application/octet-stream'),
        type: dot < 0 ? name : name.slice(dot + 1),
        exceliscenter: 1,
        excelmargin: 10,
      }),
    ),
  );
  if (upload.code !== 10000) {
    throw (
      conversionFailureOf(upload) ??
      new Error(`Conversion refused (code ${upload.code}): ${upload.msg ?? ''}`)
    );
  }
  const token = upload.result?.token;
  if (token === undefined) throw new Error('The conversion answer holds no token');

  for (let poll = 0; poll < maxPolls; poll++) {
    await pause(pollMs, signal);
    // A job that failed for a reason the user can act on says so; other failures are errors as they are.
    const status = QueryResp.fromJson(
      await withFailureReason(
        dio.httpClient.get(`${settings().conversionQueryBase}/q?token=${encodeURIComponent(token)}`),
      ),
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
  /** Stops the load before the first page is drawn. */
  signal?: AbortSignal;
  /** At most this many workers draw the PDF's pages. */
  workers?: number;
  /** Called once the first page is drawn, with the pages done and the page count. */
  onProgress?(done: number, total: number): void;
}

// One load at a time per folder, so that a load that clears the page files of an earlier version
// is done before the next one looks for them.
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

/** The page files in `folder`, in page order. */
async function pageFilesIn(folder: string): Promise<FileEntry[]> {
  const { files } = platform();
  return (await files.list(folder))
    .filter((e) => !e.isDirectory && isPageFile(e.name))
    .map((entry) => ({ entry, number: Number(entry.name.slice(0, -'.jpg'.length)) }))
    .sort((a, b) => a.number - b.number)
    .map(({ entry }) => entry);
}

/** A document's pages held open: each drawn, or read from its page file, when it is wanted. */
export interface DocumentPages {
  readonly pageCount: number;
  /** How many pages it draws at the same time. */
  readonly concurrency: number;
  /** Page n (from 1) as loaded: the PDF's page drawn (a grey BMP), or the page file's bytes. */
  page(n: number): Promise<Uint8Array>;
  /** No page is wanted for now: the PDF's workers are let go until one is. */
  rest(): void;
  /** Lets the PDF's workers go; pages asked for after it fail. */
  close(): Promise<void>;
}

/**
 * The pages of the PDF at `path`, or of the page files beside it (a saved set of photos), held
 * open: the first page's bytes, and the pages to draw any page from when it is wanted. A PDF's
 * pages are drawn when wanted and never stored: a page image costs many times the PDF it is
 * drawn from. Page files that an earlier version drew of the PDF beside them are removed once
 * the PDF is found whole, with as many pages: they are drawn again alike. The caller closes the
 * pages; a load that fails or is stopped closes them itself.
 */
export function openDocumentPages(
  path: string,
  options: RenderOptions = {},
): Promise<{ first: Uint8Array; pages: DocumentPages }> {
  const folder = dirName(path);
  return inFolderTurn(folder, () => openPages(path, folder, options));
}

/**
 * The pages of `path` as a list (see `openDocumentPages`): the first page's bytes, then an empty
 * placeholder per further page, which `pageImage` gives when it is wanted.
 */
export async function pdfToImages(path: string, options: RenderOptions = {}): Promise<Uint8Array[]> {
  const { first, pages } = await openDocumentPages(path, options);
  await pages.close();
  return [first, ...Array.from({ length: pages.pageCount - 1 }, () => new Uint8Array(0))];
}

async function openPages(
  path: string,
  folder: string,
  options: RenderOptions,
): Promise<{ first: Uint8Array; pages: DocumentPages }> {
  const { signal, onProgress } = options;
  signal?.throwIfAborted();
  const { files, pdfRenderer } = platform();
  const pageFiles = await pageFilesIn(folder);
  const isPdf = path.toLowerCase().endsWith('.pdf');

  if (pageFiles.length > 0 && !(isPdf && (await files.exists(path)))) return fromPageFiles(folder, pageFiles);

  const doc = await pdfRenderer.open(await files.readBytes(path), { workers: options.workers });
  let handedOver = false;
  try {
    signal?.throwIfAborted();
    // The page files of an earlier version stand for the PDF's pages only when as many.
    if (pageFiles.length > 0 && pageFiles.length !== doc.pageCount) return fromPageFiles(folder, pageFiles);
    const first = await drawnPage(doc, 1, path);
    signal?.throwIfAborted();
    for (const entry of pageFiles) await files.remove(entry.path);
    onProgress?.(1, doc.pageCount);
    handedOver = true;
    return { first, pages: pdfPages(doc, path, options.workers) };
  } finally {
    if (!handedOver) await doc.close();
  }
}

function pdfPages(doc: PdfDocumentHandle, path: string, workers: number | undefined): DocumentPages {
  const pages = new RestingPdfPages(doc, () => platform().files.readBytes(path), { workers });
  const { pageCount } = doc;
  return {
    pageCount,
    concurrency: Math.max(1, doc.concurrency ?? 1),
    page: async (n) => {
      if (!(Number.isInteger(n) && n >= 1 && n <= pageCount))
        throw new Error(`${baseName(path)} has no page ${n}`);
      return drawnOrRefused(await pages.draw(n, PAGE_WIDTH), n, path);
    },
    rest: () => pages.rest(),
    close: () => pages.close(),
  };
}

/** Page files as pages: the first one's bytes (none unless it is page 1), the others read when wanted. */
async function fromPageFiles(
  folder: string,
  pageFiles: FileEntry[],
): Promise<{ first: Uint8Array; pages: DocumentPages }> {
  const { files } = platform();
  const first = pageFiles[0].name === '1.jpg' ? await files.readBytes(pageFiles[0].path) : new Uint8Array(0);
  return {
    first,
    pages: {
      pageCount: pageFiles.length,
      // Read, not drawn: the image workers' pool sets the pace.
      concurrency: 2,
      page: (n) => files.readBytes(joinPath(folder, `${n}.jpg`)),
      rest: () => undefined,
      close: async () => undefined,
    },
  };
}

async function drawnPage(doc: PdfDocumentHandle, page: number, path: string): Promise<Uint8Array> {
  return drawnOrRefused(await doc.renderPage(page, PAGE_WIDTH), page, path);
}

function drawnOrRefused(drawn: Uint8Array | null, page: number, path: string): Uint8Array {
  if (drawn === null) throw new Error(`Page ${page} of ${baseName(path)} draws as nothing`);
  return drawn;
}

/**
 * Page `page` (from 1) of what `pdfToImages(path)` loaded: its page file when there is one,
 * else drawn from the PDF now.
 */
export async function pageImage(path: string, page: number): Promise<Uint8Array> {
  const { files, pdfRenderer } = platform();
  const file = joinPath(dirName(path), `${page}.jpg`);
  if (await files.exists(file)) return files.readBytes(file);
  const doc = await pdfRenderer.open(await files.readBytes(path));
  try {
    if (!(Number.isInteger(page) && page >= 1 && page <= doc.pageCount)) {
      throw new Error(`${baseName(path)} has no page ${page}`);
    }
    return await drawnPage(doc, page, path);
  } finally {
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
