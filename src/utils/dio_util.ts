// The app's one client for web services, and the HTTP client every web request goes through.
import { settings } from '../app/settings.ts';
import { platform } from '../platform/platform.ts';
import { bytesToBase64 } from '../platform/shared/base64.ts';
import type { HeadlessView } from '../platform/headless_web_view.ts';

/** A request that gets no answer in this time fails, so no screen waits for ever. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** Uploads, downloads and image processing move more data and may take longer. */
export const TRANSFER_TIMEOUT_MS = 120_000;
/** A login check that sees no title in this time counts as not signed in. */
export const LOGIN_CHECK_LIMIT_MS = 15_000;
const LOGIN_POLL_MS = 500;
export const PERSONAL_PAGE_TITLE = '题库-个人中心';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
    /** The answer's JSON body, decoded, when it had one: a service says there why it failed. */
    readonly answer?: unknown,
  ) {
    super(`HTTP ${status} from ${url}`);
    this.name = 'HttpError';
  }
}

const isJson = (response: Response) => /[/+]json\b/i.test(response.headers.get('content-type') ?? '');

/** The error for an answer whose status is outside 200 to 299, with its JSON body if it has one. */
async function httpError(response: Response): Promise<HttpError> {
  const answer = isJson(response) ? await response.json().catch(() => undefined) : undefined;
  return new HttpError(response.status, response.url, answer);
}

/** JSON answers come back decoded, others as text; a status outside 200 to 299 is an error. */
export async function decodeAnswer(response: Response): Promise<unknown> {
  if (response.status < 200 || response.status > 299) throw await httpError(response);
  return isJson(response) ? response.json() : response.text();
}

export class HttpClient {
  async get(url: string): Promise<unknown> {
    const response = await fetch(url, { signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
    return decodeAnswer(response);
  }

  /** A POST with the given headers and body; the answer is decoded as for `get`. */
  async post(url: string, body: BodyInit, headers: Record<string, string> = {}): Promise<unknown> {
    const response = await fetch(url, {
      method: 'POST',
      headers,
      body,
      signal: AbortSignal.timeout(TRANSFER_TIMEOUT_MS),
    });
    return decodeAnswer(response);
  }

  /** Downloads the address into the file at `path`, which exists only once it is complete. */
  async download(url: string, path: string): Promise<void> {
    const response = await fetch(url, { signal: AbortSignal.timeout(TRANSFER_TIMEOUT_MS) });
    if (response.status < 200 || response.status > 299) throw await httpError(response);
    await platform().files.writeBytes(path, new Uint8Array(await response.arrayBuffer()));
  }
}

/** One file in a multipart form. */
export interface FilePart {
  readonly kind: 'file';
  bytes: Uint8Array;
  fileName: string;
  contentType: string;
}

export type FormValue = string | number | null | FilePart;

export function filePart(bytes: Uint8Array, fileName: string, contentType: string): FilePart {
  return { kind: 'file', bytes, fileName, contentType };
}

function isFilePart(value: FormValue): value is FilePart {
  return typeof value === 'object' && value !== null && value.kind === 'file';
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** "Tue, 16 Dec 2025 13:05:09 GMT": always English, always UTC. */
export function httpDate(time: Date): string {
  return (
    `${WEEKDAYS[time.getUTCDay()]}, ${two(time.getUTCDate())} ${MONTHS[time.getUTCMonth()]} ` +
    `${String(time.getUTCFullYear()).padStart(4, '0')} ` +
    `${two(time.getUTCHours())}:${two(time.getUTCMinutes())}:${two(time.getUTCSeconds())} GMT`
  );
}

export function textToSign(date: string): string {
  return `x-date: ${date}\nx-source: market`;
}

export async function hmacSha1Base64(key: string, message: string): Promise<string> {
  const utf8 = new TextEncoder();
  const cryptoKey = await crypto.subtle.importKey(
    'raw',
    utf8.encode(key),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  return bytesToBase64(new Uint8Array(await crypto.subtle.sign('HMAC', cryptoKey, utf8.encode(message))));
}

/** The time of the configured network time source (its Date header), never the device clock. */
export async function networkTime(): Promise<Date> {
  const url = settings().networkTimeUrl;
  const response = await fetch(url, { cache: 'no-store', signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
  void response.body?.cancel();
  const header = response.headers.get('date');
  const time = header === null ? NaN : Date.parse(header);
  if (Number.isNaN(time)) throw new Error(`No network time from ${url}`);
  return new Date(time);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class DioUtil {
  private static single: DioUtil | undefined;

  static get instance(): DioUtil {
    return (DioUtil.single ??= new DioUtil());
  }

  readonly httpClient = new HttpClient();

  private constructor() {}

  /** (date, authorization) for the conversion upload's headers. */
  async calcSign(): Promise<[string, string]> {
    const { gatewaySecretId, gatewaySecretKey } = settings();
    const date = httpDate(await networkTime());
    const signature = await hmacSha1Base64(gatewaySecretKey, textToSign(date));
    const authorization =
      `hmac id="${gatewaySecretId}", algorithm="hmac-sha1", ` +
      `headers="x-date x-source", signature="${signature}"`;
    return [date, authorization];
  }

  /** The signed multipart upload: text parts in the map's order, then the file part. */
  async toPdfPost(fields: Record<string, FormValue>): Promise<unknown> {
    const [date, authorization] = await this.calcSign();
    const form = new FormData();
    const files: [string, FilePart][] = [];
    for (const [key, value] of Object.entries(fields)) {
      if (isFilePart(value)) files.push([key, value]);
      else form.append(key, value === null ? '' : String(value));
    }
    for (const [key, part] of files) {
      form.append(key, new Blob([part.bytes.slice()], { type: part.contentType }), part.fileName);
    }
    return this.httpClient.post(`${settings().conversionGatewayBase}/release/v1/convert_post`, form, {
      'X-Source': 'market',
      'X-Date': date,
      Authorization: authorization,
    });
  }

  /** The image bytes are sent unchanged as the body (a POST: fetch sends no body on GET). */
  private imageRequest(path: string, image: Uint8Array): Promise<unknown> {
    const { imageServiceBase, imageAppId, imageSecretCode } = settings();
    return this.httpClient.post(`${imageServiceBase}${path}`, image.slice(), {
      'x-ti-app-id': imageAppId,
      'x-ti-secret-code': imageSecretCode,
      'Content-Type': 'application/octet-stream',
    });
  }

  eraseHandwriting(image: Uint8Array): Promise<unknown> {
    return this.imageRequest('/ai/service/v1/handwritten_erase?doc_direction=4', image);
  }

  cutEnhance(image: Uint8Array): Promise<unknown> {
    return this.imageRequest('/ai/service/v1/crop_enhance_image?enhance_mode=2&correct_direction=1', image);
  }

  /** Whether the portal shows its personal page, as a hidden web view sees it. */
  async checkLogin(timeLimitMs = LOGIN_CHECK_LIMIT_MS): Promise<boolean> {
    let result: boolean | undefined;
    let view: HeadlessView | undefined = undefined;
    view = platform().headlessWebView.open(`${settings().questionBankBase}index/user/index.html`, (title) => {
      result = title === PERSONAL_PAGE_TITLE;
      view?.stopLoading();
    });
    const started = Date.now();
    try {
      for (;;) {
        await sleep(LOGIN_POLL_MS);
        if (result !== undefined) return result;
        if (Date.now() - started >= timeLimitMs) return false;
      }
    } finally {
      view.dispose();
    }
  }
}
