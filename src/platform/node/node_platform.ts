// The platform of the command-line tools on Node: a real cache folder, the app's assets read
// from public/, preferences for one run, the real PDF renderer, the headless web view on
// fetch, and our own image-processing layer behind "ImageProcess". No native layer answers
// the other channels, and what needs a person (pickers, camera, scanner, links) fails plainly.
import { readFile } from 'node:fs/promises';
import { networkInterfaces, type as osType } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { MethodChannel } from '../channel.ts';
import type { Platform } from '../platform.ts';
import type { ImageWorkers } from '../../imaging/index.ts';
import type { ConnectionType } from '../network.ts';
import { IMAGE_PROCESS_CHANNEL, localImageProcess } from '../shared/local_image_process.ts';
import { nodeFiles } from './node_files.ts';
import { nodePdfRenderer } from './node_pdf_renderer.ts';
import { nodeHeadlessWebView, nodeWebView, NodeWebSession } from './node_web_view.ts';
import { memoryPreferences } from './node_preferences.ts';

const PUBLIC_DIR = fileURLToPath(new URL('../../../public/', import.meta.url));
const PACKAGE_FILE = new URL('../../../package.json', import.meta.url);

/** A tool has no phone behind it: the permission steps see the newest Android. */
export const NODE_API_LEVEL = 34;

export interface NodePlatformOptions {
  /** The cache folder, a folder on disk (made when first written to). */
  cacheDir: string;
  imageWorkers: ImageWorkers;
  /** The app's assets (default: the project's public/ folder). */
  assetsDir?: string;
}

function unavailable(what: string): () => Promise<never> {
  return () => Promise.reject(new Error(`${what} is not available in the command-line tools`));
}

/** A channel that no native layer answers: every call fails, naming the channel. */
function unansweredChannel(name: string): MethodChannel {
  return {
    name,
    invokeMethod: (method) => Promise.reject(new Error(`no native layer answers ${name}.${method} here`)),
    setMethodCallHandler: () => undefined,
  };
}

/** Resolves an asset path inside `dir`; a path that leads out of it is refused. */
export function assetPath(dir: string, asset: string): string {
  const root = path.resolve(dir);
  const full = path.resolve(root, asset);
  if (path.isAbsolute(asset) || !full.startsWith(root + path.sep))
    throw new Error(`not an asset path: ${asset}`);
  return full;
}

function connectionTypes(): ConnectionType[] {
  const up = Object.values(networkInterfaces()).some((list) => list?.some((i) => !i.internal));
  return up ? ['other'] : [];
}

function languageCode(): string {
  const locale = process.env.LC_ALL || process.env.LANG || Intl.DateTimeFormat().resolvedOptions().locale;
  const code = locale.split(/[-_.@]/)[0].toLowerCase();
  return code === '' || code === 'c' || code === 'posix' ? 'en' : code;
}

export function nodePlatform(options: NodePlatformOptions): Platform {
  const { imageWorkers } = options;
  const assetsDir = options.assetsDir ?? PUBLIC_DIR;
  const imageProcess = localImageProcess(IMAGE_PROCESS_CHANNEL, () => imageWorkers);
  const channels = new Map<string, MethodChannel>([[IMAGE_PROCESS_CHANNEL, imageProcess]]);
  return {
    methodChannel(name) {
      let channel = channels.get(name);
      if (channel === undefined) channels.set(name, (channel = unansweredChannel(name)));
      return channel;
    },
    // Nothing streams events here.
    eventChannel: (name) => ({ name, listen: () => ({ cancel: () => undefined }) }),
    preferences: memoryPreferences(),
    deviceInfo: {
      apiLevel: async () => NODE_API_LEVEL,
      languageCode: async () => languageCode(),
      systemName: async () => osType(),
    },
    // A terminal asks for no runtime permission.
    permissions: {
      status: async () => 'granted',
      request: async (names) => Object.fromEntries(names.map((n) => [n, 'granted' as const])),
    },
    systemUi: { setNavigationBarTransparent: async () => undefined },
    assets: {
      readText: async (asset) => readFile(assetPath(assetsDir, asset), 'utf8'),
      readBytes: async (asset) => new Uint8Array(await readFile(assetPath(assetsDir, asset))),
    },
    files: nodeFiles(options.cacheDir),
    pdfRenderer: nodePdfRenderer,
    filePicker: { pickFile: unavailable('the file picker') },
    headlessWebView: nodeHeadlessWebView(new NodeWebSession()),
    webView: nodeWebView,
    appPackage: {
      versionName: async () =>
        (JSON.parse(await readFile(PACKAGE_FILE, 'utf8')) as { version: string }).version,
      buildNumber: async () => '1',
      installerPackage: async () => undefined,
      exit: () => process.exit(0),
    },
    linkOpener: { open: unavailable('opening links') },
    barcodeScanner: { scan: unavailable('the barcode scanner') },
    network: { connectionTypes: async () => connectionTypes() },
    imageWorkers,
    photos: { pickFromGallery: unavailable('the gallery'), takeWithCamera: unavailable('the camera') },
    // Nothing is shared to a tool.
    shareIntake: {
      initialMedia: async () => [],
      resetInitialMedia: async () => undefined,
      listen: () => ({ cancel: () => undefined }),
    },
    textRecognizer: {
      engine: 'none',
      create: () => ({ recognize: unavailable('text recognition'), close: async () => undefined }),
    },
    gallerySaver: { saveImage: unavailable('the photo gallery') },
    // A terminal does not sleep while a tool runs.
    keepAwake: {
      keepAwake: async () => undefined,
      allowSleep: async () => undefined,
      requestBatteryExemption: async () => undefined,
    },
  };
}
