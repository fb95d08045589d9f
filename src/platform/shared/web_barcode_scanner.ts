// The barcode scanner in the web view: the camera stream (getUserMedia) in a screen of its own,
// each frame read by `barcode-detector` (ZXing in WebAssembly, served with the app). It closes
// at the first frame that holds a code, or when the user closes it. A web view without a camera
// stream reads one photo from the platform's camera instead. The browser build's scanner, and
// the phone's where it has no native one.
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { BarcodeScanner } from '../barcode_scanner.ts';
import { platform } from '../platform.ts';
import { translate } from '../../app/translate.ts';

interface Detector {
  detect(source: HTMLVideoElement | ImageBitmap): Promise<{ rawValue: string }[]>;
}

/** Time between two reads of the video, in milliseconds. */
const READ_EVERY_MS = 120;

let detector: Promise<Detector> | undefined;

// Loaded at the first scan, so the first screen never waits for the decoder.
function loadDetector(): Promise<Detector> {
  detector ??= (async () => {
    const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingWasmUrl : prefix + path),
      },
    });
    return new BarcodeDetector();
  })();
  detector.catch(() => {
    detector = undefined;
  });
  return detector;
}

export const webBarcodeScanner: BarcodeScanner = {
  async scan() {
    if (!navigator.mediaDevices?.getUserMedia) return readFromPhoto();
    const [stream, reader] = await Promise.all([
      navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }),
      loadDetector(),
    ]);
    return readFromStream(stream, reader);
  },
};

async function readFromPhoto(): Promise<string[]> {
  const photo = await platform().photos.takeWithCamera();
  if (!photo) return [];
  const [reader, bitmap] = await Promise.all([
    loadDetector(),
    createImageBitmap(new Blob([photo as BlobPart])),
  ]);
  try {
    return (await reader.detect(bitmap)).map((code) => code.rawValue).filter((t) => t !== '');
  } finally {
    bitmap.close();
  }
}

function readFromStream(stream: MediaStream, reader: Detector): Promise<string[]> {
  return new Promise<string[]>((resolve, reject) => {
    const view = scannerView();
    let done = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const finish = (texts: string[] | Error) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      document.removeEventListener('keydown', onKey);
      view.root.remove();
      if (texts instanceof Error) reject(texts);
      else resolve(texts);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish([]);
    };

    const read = async () => {
      if (done) return;
      try {
        if (view.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          const texts = (await reader.detect(view.video))
            .map((code) => code.rawValue)
            .filter((t) => t !== '');
          if (texts.length > 0) return finish(texts);
        }
      } catch (error) {
        return finish(error instanceof Error ? error : new Error(String(error)));
      }
      timer = setTimeout(() => void read(), READ_EVERY_MS);
    };

    view.close.addEventListener('click', () => finish([]));
    document.addEventListener('keydown', onKey);
    view.video.srcObject = stream;
    view.video.play().catch(() => undefined); // muted inline video plays; readyState tells
    void read();
  });
}

function scannerView(): { root: HTMLElement; video: HTMLVideoElement; close: HTMLButtonElement } {
  const root = document.createElement('div');
  root.setAttribute('data-testid', 'barcode-scanner');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', translate('扫码连接'));
  root.style.cssText =
    'position:fixed;inset:0;z-index:40000;background:#000;display:flex;flex-direction:column';

  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.style.cssText = 'flex:1;width:100%;min-height:0;object-fit:cover';

  const frame = document.createElement('div');
  frame.style.cssText =
    'position:absolute;left:50%;top:45%;width:64vmin;height:64vmin;transform:translate(-50%,-50%);' +
    'border:3px solid rgba(255,255,255,0.9);border-radius:16px;box-shadow:0 0 0 200vmax rgba(0,0,0,0.35);' +
    'pointer-events:none';

  const bar = document.createElement('div');
  bar.style.cssText =
    'position:absolute;left:0;right:0;bottom:calc(env(safe-area-inset-bottom) + 32px);display:flex;' +
    'flex-direction:column;align-items:center;gap:16px;color:#fff;font:16px system-ui,sans-serif';
  const hint = document.createElement('span');
  hint.textContent = translate('扫码连接');
  const close = document.createElement('button');
  close.type = 'button';
  close.setAttribute('data-testid', 'barcode-scanner-close');
  close.textContent = translate('取消');
  close.style.cssText =
    'font:inherit;padding:10px 28px;border-radius:24px;border:1px solid #fff;background:rgba(0,0,0,0.4);color:#fff';
  bar.append(hint, close);

  root.append(video, frame, bar);
  document.body.append(root);
  return { root, video, close };
}
