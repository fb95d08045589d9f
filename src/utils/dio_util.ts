// The app's one client for web services, and the HTTP client every web request goes through.

/** A request that gets no answer in this time fails, so no screen waits for ever. */
export const REQUEST_TIMEOUT_MS = 30_000;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`HTTP ${status} from ${url}`);
    this.name = 'HttpError';
  }
}

/** JSON answers come back decoded, others as text; a status outside 200 to 299 is an error. */
export async function decodeAnswer(response: Response): Promise<unknown> {
  if (response.status < 200 || response.status > 299) throw new HttpError(response.status, response.url);
  const type = response.headers.get('content-type') ?? '';
  return /[/+]json\b/i.test(type) ? response.json() : response.text();
}

export class HttpClient {
  async get(url: string): Promise<unknown> {
    const response = await fetch(url, { signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
    return decodeAnswer(response);
  }
}

export class DioUtil {
  private static single: DioUtil | undefined;

  static get instance(): DioUtil {
    return (DioUtil.single ??= new DioUtil());
  }

  readonly httpClient = new HttpClient();

  private constructor() {}
}
