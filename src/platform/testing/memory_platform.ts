// In-memory platform for unit tests: preferences in a map, channels answered by the test.
import type {
  ChannelArgs,
  ChannelReply,
  EventChannel,
  MethodCallHandler,
  MethodChannel,
} from '../channel.ts';
import type { PermissionName, PermissionStatus } from '../permissions.ts';
import type { ConnectionType } from '../network.ts';
import { installPlatform, type Platform } from '../platform.ts';
import type { PickedFile } from '../file_picker.ts';
import type { SharedItem } from '../share_intake.ts';
import type { Script } from '../text_recognizer.ts';
import { MemoryFiles } from './memory_files.ts';
import { fakeWebView, type FakeWebViewController } from './fake_web_view.ts';
import { nodePdfRenderer } from '../node/node_pdf_renderer.ts';
import { inProcessImageWorkers } from '../../imaging/testing.ts';

export interface ChannelCall {
  channel: string;
  method: string;
  args: ChannelArgs | undefined;
}

/** Answers a request; throwing or rejecting stands for a platform error. */
export type Responder = (call: ChannelCall) => ChannelReply | Promise<ChannelReply>;

export class FakeMethodChannel implements MethodChannel {
  handler: MethodCallHandler | null = null;
  constructor(
    readonly name: string,
    private readonly log: ChannelCall[],
    private readonly respond: () => Responder,
  ) {}

  async invokeMethod(method: string, args?: ChannelArgs): Promise<ChannelReply> {
    const call = { channel: this.name, method, args };
    this.log.push(call);
    return this.respond()(call);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  /** A call from the native side. */
  callFromNative(method: string, args?: unknown): unknown {
    return this.handler?.(method, args);
  }
}

export class FakeEventChannel implements EventChannel {
  listeners = new Set<{ onData: (e: string) => void; onError?: (e: unknown) => void }>();
  constructor(readonly name: string) {}

  listen(onData: (e: string) => void, onError?: (e: unknown) => void) {
    const listener = { onData, onError };
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  emit(event: string): void {
    for (const l of this.listeners) l.onData(event);
  }

  emitError(error: unknown): void {
    for (const l of this.listeners) l.onError?.(error);
  }
}

export interface MemoryPlatform extends Platform {
  calls: ChannelCall[];
  prefs: Map<string, string>;
  channels: Map<string, FakeMethodChannel>;
  events: Map<string, FakeEventChannel>;
  permissionStates: Partial<Record<PermissionName, PermissionStatus>>;
  /** What the user answers in the system dialogs. */
  permissionAnswers: Partial<Record<PermissionName, PermissionStatus>>;
  permissionRequests: PermissionName[][];
  setResponder(responder: Responder): void;
  setApiLevel(level: number): void;
  setDeviceLanguage(code: string): void;
  /** What the file picker gives at each opening, in order; an empty queue means the user picked nothing. */
  pickedFiles: PickedFile[];
  /** Addresses the headless web view opened, and the title its pages report (none: never). */
  webViewOpenings: string[];
  webViewTitle: string | undefined;
  /** The in-app web views created, in order. */
  webViews: FakeWebViewController[];
  setSystemName(name: string): void;
  /** Texts of the app's assets by path; a missing path fails as a missing asset does. */
  assetTexts: Map<string, string>;
  /** Bytes of the app's assets by path (pictures); a missing path fails too. */
  assetBytes: Map<string, Uint8Array>;
  /** What the installed package reports. */
  appInfo: { versionName: string; buildNumber: string; installer: string | undefined; exits: number };
  /** Every address given to the link opener, in order. */
  openedLinks: string[];
  /** What the barcode scanner reads at each opening, in order; an empty queue reads nothing. */
  scannerReads: string[][];
  scannerOpenings: number;
  connectionTypes: ConnectionType[];
  /** What the gallery and the camera give at each opening, in order; an empty queue means cancelled. */
  pickedPhotos: Uint8Array[];
  takenPhotos: Uint8Array[];
  photoOpenings: ('gallery' | 'camera')[];
  /** The share intake: launch-time items until reset, and later shares sent by the test. */
  sharing: {
    initial: SharedItem[];
    resets: number;
    listeners: Set<{ onItems(items: SharedItem[]): void; onError(error: unknown): void }>;
    /** A failure of the launch-time query, when set. */
    initialError?: unknown;
    share(items: SharedItem[]): void;
    fail(error: unknown): void;
  };
  /** Wake-lock and battery-exemption calls, in order. */
  keepAwakeCalls: ('keepAwake' | 'allowSleep' | 'batteryExemption')[];
  /** What the recognizer reads for each script (none: it fails), and the recognizers made. */
  recognizedTexts: Partial<Record<Script, string>>;
  recognizers: { script: Script; id: string; reads: Uint8Array[]; closed: boolean }[];
  /** Pictures handed to the gallery saver, and whether it answers that they were written. */
  gallerySaves: { bytes: Uint8Array; quality: number }[];
  galleryWrites: boolean;
}

export function installMemoryPlatform(): MemoryPlatform {
  const calls: ChannelCall[] = [];
  const prefs = new Map<string, string>();
  const channels = new Map<string, FakeMethodChannel>();
  const events = new Map<string, FakeEventChannel>();
  let responder: Responder = () => undefined;
  let apiLevel = 34;
  let language = 'en';
  let systemName = 'Android';
  const mp: MemoryPlatform = {
    calls,
    prefs,
    channels,
    events,
    permissionStates: {},
    permissionAnswers: {},
    permissionRequests: [],
    setResponder: (r) => void (responder = r),
    setApiLevel: (l) => void (apiLevel = l),
    setDeviceLanguage: (c) => void (language = c),
    pickedFiles: [],
    webViewOpenings: [],
    webViewTitle: undefined,
    webViews: [],
    // A cache folder in memory; the real PDF renderer (pdf.js on Node's canvas).
    files: new MemoryFiles(),
    pdfRenderer: nodePdfRenderer,
    filePicker: { pickFile: async () => mp.pickedFiles.shift() ?? null },
    headlessWebView: {
      open(url, onTitle) {
        mp.webViewOpenings.push(url);
        const title = mp.webViewTitle;
        if (title !== undefined) queueMicrotask(() => onTitle(title));
        return { stopLoading: () => undefined, dispose: () => undefined };
      },
    },
    get webView() {
      return fakeWebView(mp.webViews);
    },
    setSystemName: (n) => void (systemName = n),
    assetTexts: new Map(),
    assetBytes: new Map(),
    appInfo: { versionName: '1.0.0', buildNumber: '1', installer: undefined, exits: 0 },
    openedLinks: [],
    scannerReads: [],
    scannerOpenings: 0,
    connectionTypes: ['wifi'],
    methodChannel(name) {
      let c = channels.get(name);
      if (!c) channels.set(name, (c = new FakeMethodChannel(name, calls, () => responder)));
      return c;
    },
    eventChannel(name) {
      let e = events.get(name);
      if (!e) events.set(name, (e = new FakeEventChannel(name)));
      return e;
    },
    preferences: {
      getString: async (k) => prefs.get(k) ?? null,
      setString: async (k, v) => void prefs.set(k, v),
      getBool: async (k) => (prefs.has(k) ? prefs.get(k) === 'true' : null),
      setBool: async (k, v) => void prefs.set(k, String(v)),
      getStringList: async (k) => (prefs.has(k) ? (JSON.parse(prefs.get(k)!) as string[]) : null),
      setStringList: async (k, v) => void prefs.set(k, JSON.stringify(v)),
      remove: async (k) => void prefs.delete(k),
    },
    deviceInfo: {
      apiLevel: async () => apiLevel,
      languageCode: async () => language,
      systemName: async () => systemName,
    },
    permissions: {
      status: async (name) => mp.permissionStates[name] ?? 'denied',
      request: async (names) => {
        mp.permissionRequests.push(names);
        const out: Partial<Record<PermissionName, PermissionStatus>> = {};
        for (const n of names) out[n] = mp.permissionAnswers[n] ?? mp.permissionStates[n] ?? 'denied';
        return out;
      },
    },
    systemUi: { setNavigationBarTransparent: async () => undefined },
    assets: {
      readText: async (p) => {
        const text = mp.assetTexts.get(p);
        if (text === undefined) throw new Error(`no asset ${p} in tests`);
        return text;
      },
      readBytes: async (p) => {
        const bytes = mp.assetBytes.get(p);
        if (bytes === undefined) throw new Error(`no asset ${p} in tests`);
        return bytes;
      },
    },
    appPackage: {
      versionName: async () => mp.appInfo.versionName,
      buildNumber: async () => mp.appInfo.buildNumber,
      installerPackage: async () => mp.appInfo.installer,
      exit: () => void mp.appInfo.exits++,
    },
    linkOpener: { open: async (url) => void mp.openedLinks.push(url) },
    barcodeScanner: {
      scan: async () => {
        mp.scannerOpenings++;
        return mp.scannerReads.shift() ?? [];
      },
    },
    network: { connectionTypes: async () => [...mp.connectionTypes] },
    // The real image steps and OpenCV, on the test's own thread.
    imageWorkers: inProcessImageWorkers(),
    pickedPhotos: [],
    takenPhotos: [],
    photoOpenings: [],
    sharing: {
      initial: [],
      resets: 0,
      listeners: new Set(),
      share: (items) => mp.sharing.listeners.forEach((l) => l.onItems(items)),
      fail: (error) => mp.sharing.listeners.forEach((l) => l.onError(error)),
    },
    shareIntake: {
      initialMedia: async () => {
        if (mp.sharing.initialError !== undefined) throw mp.sharing.initialError;
        return [...mp.sharing.initial];
      },
      resetInitialMedia: async () => {
        mp.sharing.initial = [];
        mp.sharing.resets++;
      },
      listen(onItems, onError) {
        const listener = { onItems, onError };
        mp.sharing.listeners.add(listener);
        return { cancel: () => void mp.sharing.listeners.delete(listener) };
      },
    },
    gallerySaves: [],
    galleryWrites: true,
    gallerySaver: {
      saveImage: async (bytes, quality) => {
        mp.gallerySaves.push({ bytes, quality });
        return mp.galleryWrites;
      },
    },
    keepAwakeCalls: [],
    recognizedTexts: {},
    recognizers: [],
    textRecognizer: {
      engine: 'memory',
      create(script, id) {
        const made = { script, id, reads: [] as Uint8Array[], closed: false };
        mp.recognizers.push(made);
        return {
          async recognize(path) {
            made.reads.push(await mp.files.readBytes(path));
            const text = mp.recognizedTexts[script];
            if (text === undefined) throw new Error(`no ${script} text in this test`);
            return text;
          },
          close: async () => void (made.closed = true),
        };
      },
    },
    keepAwake: {
      keepAwake: async () => void mp.keepAwakeCalls.push('keepAwake'),
      allowSleep: async () => void mp.keepAwakeCalls.push('allowSleep'),
      requestBatteryExemption: async () => void mp.keepAwakeCalls.push('batteryExemption'),
    },
    photos: {
      pickFromGallery: async () => {
        mp.photoOpenings.push('gallery');
        return mp.pickedPhotos.shift();
      },
      takeWithCamera: async () => {
        mp.photoOpenings.push('camera');
        return mp.takenPhotos.shift();
      },
    },
  };
  installPlatform(mp);
  return mp;
}

// Every use fails as it does before start-up installs a platform.
const noPlatform = new Proxy({} as Platform, {
  get() {
    throw new Error('No platform installed');
  },
});

/** Tests only: no platform installed, so a test that installs none never runs on the last test's. */
export function resetPlatformForTests(): void {
  installPlatform(noPlatform);
}
