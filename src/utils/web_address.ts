// The in-app browser's rules about addresses: what a typed address loads, which navigations
// are followed, the start page by language, and the name a download is stored under.
import { settings } from '../app/settings.ts';
import { baseName, safeFileName } from './document_util.ts';

/** A typed address with "http://" in front unless it already names http or https (any case). */
export function addressToLoad(text: string): string {
  const trimmed = text.trim();
  return /^https?:\/\//i.test(trimmed) ? trimmed : `http://${trimmed}`;
}

/** Only http and https navigations are followed; other schemes and none at all are cancelled. */
export function isFollowed(url: string | undefined): boolean {
  if (url === undefined) return false;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return scheme !== null && ['http', 'https'].includes(scheme[1].toLowerCase());
}

/** The start page for a language code: the Chinese one for "zh", the other for every other. */
export function startPage(language: string): string {
  const { startPageChinese, startPageOther } = settings();
  return language === 'zh' ? startPageChinese : startPageOther;
}

const EXTENSIONS: Record<string, string> = {
  'application/pdf': '.pdf',
  'application/msword': '.doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': '.docx',
  'application/vnd.ms-excel': '.xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': '.xlsx',
  'application/vnd.ms-powerpoint': '.ppt',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': '.pptx',
  'text/plain': '.txt',
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'image/bmp': '.bmp',
};

function lastSegment(url: string): string {
  try {
    const path = new URL(url).pathname;
    const segment = path.slice(path.lastIndexOf('/') + 1);
    return decodeURIComponent(segment);
  } catch {
    return '';
  }
}

/** The address a proxied download stands for (the browser build fetches through its proxy). */
function originalAddress(url: string): string {
  try {
    const parsed = new URL(url);
    const inner = parsed.pathname === '/web' ? parsed.searchParams.get('url') : null;
    return inner ?? url;
  } catch {
    return url;
  }
}

/**
 * The file name a download is stored under, always one name inside its own folder: the base
 * name of the suggestion (its directory parts dropped), else the address's last segment, else
 * "download" with an extension from the content type.
 */
export function downloadFileName(suggestedName: string, url: string, mimeType = ''): string {
  const suggested = baseName(suggestedName.replace(/\\/g, '/')).trim();
  const fromAddress = lastSegment(originalAddress(url)).trim();
  const name = [suggested, fromAddress].find((n) => n !== '' && n !== '.' && n !== '..');
  if (name !== undefined) return safeFileName(name);
  const type = mimeType.split(';')[0].trim().toLowerCase();
  return `download${EXTENSIONS[type] ?? ''}`;
}
