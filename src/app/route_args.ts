// Route names, the arguments each screen takes and the result it closes with, and the readers
// that take each screen's arguments from the map it was opened with, with their defaults.
import { isPrintMode, PrintMode } from '../utils/print_codes.ts';

/** An argument map as a screen receives it: read only through the readers below. */
export type RouteArgs = Record<string, unknown>;

/**
 * ScreenStack looks a component up by this exact string, so a path with no entry in its screens
 * map draws an empty page instead of failing.
 */
export const Routes = {
  main: '/',
  print: '/print_page',
  printPreview: '/print_preview_page',
  web: '/web_page',
  template: '/template_page',
  my: '/my_page',
  about: '/about_page',
  deviceConnect: '/device_connect_page',
  deviceDetail: '/device_detail_page',
  deviceMgmt: '/device_mgmt_page',
  editTattoo: '/edit_tattoo_page',
  cropImage: '/crop_image_page',
  language: '/language_page',
  configWifi: '/config_wifi_page',
  document: '/document_page',
  processImage: '/process_image_page',
  ocr: '/ocr_page',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** The arguments of the routes that take any, as openers pass them; the readers below give the defaults. */
type RouteArgMap = {
  [Routes.printPreview]: {
    isTattoo?: boolean;
    path?: string;
    imageList?: Uint8Array[];
    printMode?: PrintMode;
  };
  [Routes.web]: { url?: string; title?: string };
  [Routes.editTattoo]: { image?: Uint8Array };
  [Routes.ocr]: { image?: Uint8Array };
  [Routes.cropImage]: { image?: Uint8Array; isOCR?: boolean };
  [Routes.processImage]: { image?: Uint8Array; value?: number };
};

/** The argument map route `R` takes; a route that takes none takes only an empty one. */
export type RouteArgsOf<R extends RouteName> = R extends keyof RouteArgMap
  ? RouteArgMap[R]
  : Record<string, never>;

/** What the routes that hand a result back close with, besides nothing. */
type RouteResultMap = {
  /** Signed in to the portal. */
  [Routes.web]: true;
  /** The cropped picture. */
  [Routes.cropImage]: Uint8Array;
  /** The printer took the network. */
  [Routes.configWifi]: true;
};

/** What route `R` closes with, besides nothing. */
export type RouteResultOf<R extends RouteName> = R extends keyof RouteResultMap ? RouteResultMap[R] : never;

/** A route with arguments it takes. */
export type RouteTarget = { [R in RouteName]: { route: R; args: RouteArgsOf<R> } }[RouteName];

/**
 * A missing key, a missing map and a value of another type all give '', so callers cannot tell an
 * absent text from an empty one.
 */
function text(args: RouteArgs | undefined, key: string): string {
  const v = args?.[key];
  return typeof v === 'string' ? v : '';
}

/**
 * Strict comparison: 1 or 'true' counts as false.
 */
function flag(args: RouteArgs | undefined, key: string): boolean {
  return args?.[key] === true;
}

/**
 * A plain number array or a bare ArrayBuffer is not a Uint8Array and comes back as undefined.
 */
function image(args: RouteArgs | undefined, key: string): Uint8Array | undefined {
  const v = args?.[key];
  return v instanceof Uint8Array ? v : undefined;
}

function integer(args: RouteArgs | undefined, key: string): number | undefined {
  const v = args?.[key];
  // Number.isInteger also turns away NaN and the infinities; 2.5 gives undefined.
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

export interface PreviewArgs {
  isTattoo: boolean;
  path: string;
  imageList: Uint8Array[];
  printMode: PrintMode;
}

/**
 * A valid printMode wins over the path. Without one, the path decides: '/a.txt' gives
 * PrintMode.text, while an empty or missing path gives PrintMode.image.
 */
export function previewArgs(args: RouteArgs | undefined): PreviewArgs {
  const path = text(args, 'path');
  const list = args?.imageList;
  // Entries of another type are dropped, so later ones move up: [bytes, 'x', bytes] yields a list
  // of two.
  const imageList = Array.isArray(list) ? list.filter((x): x is Uint8Array => x instanceof Uint8Array) : [];
  const mode = integer(args, 'printMode');
  return {
    isTattoo: flag(args, 'isTattoo'),
    path,
    imageList,
    printMode: isPrintMode(mode) ? mode : path !== '' ? PrintMode.text : PrintMode.image,
  };
}

export function webArgs(args: RouteArgs | undefined): { url: string; title: string } {
  return { url: text(args, 'url'), title: text(args, 'title') };
}

export function imageArgs(args: RouteArgs | undefined): { image: Uint8Array | undefined } {
  return { image: image(args, 'image') };
}

export function cropArgs(args: RouteArgs | undefined): { image: Uint8Array | undefined; isOCR: boolean } {
  return { image: image(args, 'image'), isOCR: flag(args, 'isOCR') };
}

export function processImageArgs(args: RouteArgs | undefined): {
  value: number;
  image: Uint8Array | undefined;
} {
  // An absent or fractional value reads as 0, the same as a 0 that was passed.
  return { value: integer(args, 'value') ?? 0, image: image(args, 'image') };
}
