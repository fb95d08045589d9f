// Built-in settings, fixed when the app is built (VITE_* variables). Addresses default to the
// local server that serves the browser build; credentials have no default in the source. A
// phone build must be given every one of PHONE_BUILD_SETTINGS.

// Vite fills import.meta.env; the command-line tools run without Vite and read the same names
// from the environment.
// The app is checked without Node's types, so the environment is named here by its shape alone.
const nodeEnv = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env;
const env: Record<string, string | undefined> = import.meta.env ?? nodeEnv ?? {};

/** Origin of the app's own server: the page's origin in a browser, the local server in Node. */
export function appOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  if (loc?.origin && loc.origin.startsWith('http')) return loc.origin;
  return `http://127.0.0.1:${env.VITE_LOCAL_PORT ?? '5170'}`;
}

/**
 * Origin of the in-app browser's pages (VITE_WEB_ORIGIN): never the app's own, so that no page
 * reaches the app's storage. Default: the app's host with the next port, where the local
 * server's second listener answers.
 */
export function webOrigin(): string {
  const value = env.VITE_WEB_ORIGIN;
  if (value && value.length > 0) return new URL(value).origin;
  const app = new URL(appOrigin());
  app.port = String(Number(app.port || (app.protocol === 'https:' ? 443 : 80)) + 1);
  return app.origin;
}

function address(key: string, localPath: string, origin = appOrigin): string {
  const value = env[key];
  return value && value.length > 0 ? value : origin() + localPath;
}

function text(key: string, fallback = ''): string {
  return env[key] ?? fallback;
}

export interface Settings {
  updateInfoUrl: string;
  storePageUrl: string;
  downloadPageUrl: string;
  questionBankBase: string;
  conversionGatewayBase: string;
  conversionQueryBase: string;
  imageServiceBase: string;
  gatewaySecretId: string;
  gatewaySecretKey: string;
  imageAppId: string;
  imageSecretCode: string;
  startPageChinese: string;
  startPageOther: string;
  docsSiteBase: string;
  tutorialVideoLink: string;
  serviceTelephone: string;
  networkTimeUrl: string;
}

export const APP_ID = 'app.inkvale.print';

/**
 * What a phone build must be given (checked when it is built): the phone has no local server to
 * fall back on, so a missing address or credential fails the build instead.
 */
export const PHONE_BUILD_SETTINGS = {
  /** Absolute http or https addresses. */
  addresses: [
    'VITE_UPDATE_INFO_URL',
    'VITE_DOWNLOAD_PAGE_URL',
    'VITE_QUESTION_BANK_BASE',
    'VITE_CONVERSION_GATEWAY_BASE',
    'VITE_CONVERSION_QUERY_BASE',
    'VITE_IMAGE_SERVICE_BASE',
    'VITE_START_PAGE_CHINESE',
    'VITE_START_PAGE_OTHER',
    'VITE_DOCS_SITE_BASE',
    'VITE_TUTORIAL_VIDEO_LINK',
    'VITE_NETWORK_TIME_URL',
  ],
  credentials: [
    'VITE_GATEWAY_SECRET_ID',
    'VITE_GATEWAY_SECRET_KEY',
    'VITE_IMAGE_APP_ID',
    'VITE_IMAGE_SECRET_CODE',
  ],
  texts: ['VITE_SERVICE_TELEPHONE'],
} as const;

/** Read on each call so that the origin is the page's own once a page exists. */
export function settings(): Settings {
  return {
    updateInfoUrl: address('VITE_UPDATE_INFO_URL', '/api/update'),
    storePageUrl: text('VITE_STORE_PAGE_URL', `https://play.google.com/store/apps/details?id=${APP_ID}`),
    downloadPageUrl: address('VITE_DOWNLOAD_PAGE_URL', '/docs/download.html'),
    // What the web views show lies on the in-app browser's origin, with one cookie store.
    questionBankBase: address('VITE_QUESTION_BANK_BASE', '/api/portal/', webOrigin),
    conversionGatewayBase: address('VITE_CONVERSION_GATEWAY_BASE', '/api/gateway'),
    conversionQueryBase: address('VITE_CONVERSION_QUERY_BASE', '/api/convert'),
    imageServiceBase: address('VITE_IMAGE_SERVICE_BASE', '/api/image'),
    gatewaySecretId: text('VITE_GATEWAY_SECRET_ID'),
    gatewaySecretKey: text('VITE_GATEWAY_SECRET_KEY'),
    imageAppId: text('VITE_IMAGE_APP_ID'),
    imageSecretCode: text('VITE_IMAGE_SECRET_CODE'),
    startPageChinese: address('VITE_START_PAGE_CHINESE', '/docs/start.html', webOrigin),
    startPageOther: address('VITE_START_PAGE_OTHER', '/docs/start.html', webOrigin),
    docsSiteBase: address('VITE_DOCS_SITE_BASE', '/docs', webOrigin),
    tutorialVideoLink: address('VITE_TUTORIAL_VIDEO_LINK', '/docs/tutorial.html', webOrigin),
    serviceTelephone: text('VITE_SERVICE_TELEPHONE', '+10000000000'),
    networkTimeUrl: address('VITE_NETWORK_TIME_URL', '/api/time'),
  };
}
