// Document utilities: a fresh folder per kept file, office and text documents converted to PDF
// through the conversion service, PDF pages rendered to numbered page files.
import { platform } from '../platform/platform.ts';
import { joinPath } from '../platform/files.ts';
import { settings } from '../app/settings.ts';
import { DioUtil, filePart } from './dio_util.ts';
import { ConvertPostResp } from '../beans/convert_post_resp.ts';
import { QueryResp } from '../beans/query_resp.ts';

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
}

/** The PDF made of the document at `path`, beside it; converted once, later found there. */
export async function docsToPdf(path: string, options: PollOptions = {}): Promise<string> {
  const { maxPolls = MAX_POLLS, pollMs = POLL_MS } = options;
  const { files } = platform();
  const target = withExtension(path, '.pdf');
  if (await files.exists(target)) return target;

  const name = baseName(path);
  const size = (await files.stat(path)).size;
  if (size > MAX_UPLOAD_BYTES) throw new Error(`${name} is larger than ${MAX_UPLOAD_BYTES} bytes`);
  const dot = name.lastIndexOf('.');
  const dio = DioUtil.instance;
  const upload = ConvertPostResp.fromJson(
    await dio.toPdfPost({
      file: filePart(await files.readBytes(path), name, 'application/octet-stream'),
      type: dot < 0 ? name : name.slice(dot + 1),
      exceliscenter: 1,
      excelmargin: 10,
    }),
  );
  if (upload.code !== 10000) throw new Error(`Conversion refused (code ${upload.code}): ${upload.msg ?? ''}`);
  const token = upload.result?.token;
  if (token === undefined) throw new Error('The conversion answer holds no token');

  for (let poll = 0; poll < maxPolls; poll++) {
    await new Promise((resolve) => setTimeout(resolve, pollMs));
    const status = QueryResp.fromJson(
      await dio.httpClient.get(`${settings().conversionQueryBase}/q?token=${encodeURIComponent(token)}`),
    );
    if (status.code !== 10000 || status.result?.status !== 'Done') continue;
    await dio.httpClient.download(status.result.pdfurl ?? '', target);
    return target;
  }
  throw new Error(`The conversion of ${name} did not finish after ${maxPolls} status queries`);
}

/**
 * The pages of the PDF at `path` (or the page files already beside it): the first page's bytes,
 * then an empty placeholder per further page, which the preview loads from its page file.
 */
export async function pdfToImages(path: string): Promise<Uint8Array[]> {
  const { files, pdfRenderer } = platform();
  const folder = dirName(path);
  const entries = await files.list(folder);

  if (entries.some((e) => e.path.includes('.jpg'))) {
    const pages = entries
      .filter((e) => extensionOf(e.name) === '.jpg')
      .map((e) => {
        const stem = e.name.slice(0, -'.jpg'.length);
        if (!/^\d+$/.test(stem)) throw new Error(`Page file ${e.name} is not numbered`);
        return { entry: e, number: Number(stem) };
      })
      .sort((a, b) => a.number - b.number);
    const out: Uint8Array[] = [];
    for (const { entry } of pages) {
      out.push(entry.name === '1.jpg' ? await files.readBytes(entry.path) : new Uint8Array(0));
    }
    return out;
  }

  const doc = await pdfRenderer.open(await files.readBytes(path));
  try {
    const out: Uint8Array[] = [];
    for (let n = 1; n <= doc.pageCount; n++) {
      const png = await doc.renderPage(n, PAGE_WIDTH);
      if (png === null) continue;
      out.push(out.length === 0 ? png : new Uint8Array(0));
      await files.writeBytes(joinPath(folder, `${n}.jpg`), png);
    }
    return out;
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
