// The phone build, end to end (run by npm test after the unit tests; about ten seconds): with
// its settings it builds and holds none of the browser build's stand-ins; without one it fails
// naming it; and cap sync takes the built app into the Android and iOS projects.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '../..');
const VITE = path.join(ROOT, 'node_modules/vite/bin/vite.js');
const CAP = path.join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor');

/** A complete set of phone settings, none of them real. */
const SETTINGS = {
  VITE_UPDATE_INFO_URL: 'https://updates.example.test/inkvale.json',
  VITE_DOWNLOAD_PAGE_URL: 'https://www.example.test/download.html',
  VITE_QUESTION_BANK_BASE: 'https://bank.example.test/',
  VITE_CONVERSION_GATEWAY_BASE: 'https://gateway.example.test',
  VITE_CONVERSION_QUERY_BASE: 'https://convert.example.test',
  VITE_IMAGE_SERVICE_BASE: 'https://image.example.test',
  VITE_START_PAGE_CHINESE: 'https://www.example.test/zh/',
  VITE_START_PAGE_OTHER: 'https://www.example.test/en/',
  VITE_DOCS_SITE_BASE: 'https://docs.example.test',
  VITE_TUTORIAL_VIDEO_LINK: 'https://www.example.test/tutorial',
  VITE_NETWORK_TIME_URL: 'https://time.example.test/',
  VITE_GATEWAY_SECRET_ID: 'test-gateway-id',
  VITE_GATEWAY_SECRET_KEY: 'test-gateway-key',
  VITE_IMAGE_APP_ID: 'test-image-app',
  VITE_IMAGE_SECRET_CODE: 'test-image-code',
  VITE_SERVICE_TELEPHONE: '+10000000001',
};

/** Texts only the stand-ins carry: the test checks the browser build has them, so they mean something. */
const STAND_IN_MARKERS = [
  'inkvaleVirtualPrinters', // the virtual printers, reachable from the page
  'inkvaleImageLayer', // the local image-process layer
  'printer-badge', // the printer badge
  'printer-tray', // the output tray
  'build-bar', // browser_build_controls
  'inkvale-share-inbox', // the share intake's service worker
];

const work = mkdtempSync(path.join(tmpdir(), 'inkvale-phone-'));
const phoneDir = path.join(work, 'phone');
const browserDir = path.join(work, 'browser');
let phone;

const OUTPUT_ARGS = (outDir) => ['--outDir', outDir, '--emptyOutDir', '--sourcemap', '--logLevel', 'warn'];

/** `npm run build:phone` itself, into a folder of the test's own. */
function phoneBuild(outDir, env) {
  return spawnSync('npm', ['run', '--silent', 'build:phone', '--', ...OUTPUT_ARGS(outDir)], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
}

function browserBuild(outDir) {
  return spawnSync(process.execPath, [VITE, 'build', '--mode', 'browser', ...OUTPUT_ARGS(outDir)], {
    cwd: ROOT,
    encoding: 'utf8',
  });
}

function files(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

function shippedText(dir) {
  return files(dir)
    .filter((f) => /\.(js|css|html)$/.test(f))
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');
}

function bundledModules(dir) {
  return files(dir)
    .filter((f) => f.endsWith('.map'))
    .flatMap((f) => JSON.parse(readFileSync(f, 'utf8')).sources);
}

before(() => {
  phone = phoneBuild(phoneDir, SETTINGS);
});

after(() => rmSync(work, { recursive: true, force: true }));

test('npm run build:phone with complete settings builds a bundle without the stand-ins', () => {
  assert.equal(phone.status, 0, phone.stderr);
  const modules = bundledModules(phoneDir);
  assert.ok(
    modules.some((m) => m.includes('src/platform/phone/capacitor_channel.ts')),
    'the phone channels are in',
  );
  assert.deepEqual(
    modules.filter((m) => m.includes('src/platform/web/')),
    [],
  );
  const text = shippedText(phoneDir);
  assert.deepEqual(
    STAND_IN_MARKERS.filter((m) => text.includes(m)),
    [],
  );
  assert.ok(
    !existsSync(path.join(phoneDir, 'sw.js')) && !existsSync(path.join(phoneDir, 'manifest.webmanifest')),
  );
  // Where the phone has no native modules, our own layers stand in, and the text recognizer
  // finds its files in the bundle.
  for (const m of ['local_image_process.ts', 'web_barcode_scanner.ts', 'tesseract_text_recognizer.ts'])
    assert.ok(
      modules.some((x) => x.endsWith(`src/platform/shared/${m}`)),
      `${m} is in`,
    );
  for (const f of [
    'ocr/worker.min.js',
    'ocr/core/tesseract-core-simd-lstm.wasm.js',
    'ocr/lang/eng.traineddata',
  ])
    assert.ok(existsSync(path.join(phoneDir, f)), `${f} is in the bundle`);
});

test('the browser build keeps the stand-ins', () => {
  const browser = browserBuild(browserDir);
  assert.equal(browser.status, 0, browser.stderr);
  const text = shippedText(browserDir);
  assert.deepEqual(
    STAND_IN_MARKERS.filter((m) => !text.includes(m)),
    [],
  );
  assert.ok(bundledModules(browserDir).some((m) => m.includes('src/platform/web/virtual_printers/')));
});

test('a phone build without one of its settings fails and names it', () => {
  for (const missing of ['VITE_CONVERSION_GATEWAY_BASE', 'VITE_IMAGE_SECRET_CODE']) {
    // An empty value in the environment also hides one from a local .env file.
    const result = phoneBuild(path.join(work, 'missing'), { ...SETTINGS, [missing]: '' });
    const output = result.stdout + result.stderr;
    assert.notEqual(result.status, 0, `built without ${missing}`);
    assert.match(output, new RegExp(`${missing} is missing`));
    const others = Object.keys(SETTINGS).filter((k) => k !== missing && output.includes(`${k} is`));
    assert.deepEqual(others, []);
  }
  const relative = phoneBuild(path.join(work, 'missing'), {
    ...SETTINGS,
    VITE_UPDATE_INFO_URL: '/api/update',
  });
  assert.notEqual(relative.status, 0);
  assert.match(relative.stderr, /VITE_UPDATE_INFO_URL is not an absolute http\(s\) address/);
});

test('npx cap sync takes the phone build into both projects without error', () => {
  assert.equal(phone.status, 0, 'needs the phone build');
  const sync = spawnSync(process.execPath, [CAP, 'sync'], {
    cwd: ROOT,
    env: { ...process.env, INKVALE_WEB_DIR: phoneDir },
    encoding: 'utf8',
  });
  assert.equal(sync.status, 0, sync.stdout + sync.stderr);
  for (const copy of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
    assert.equal(
      readFileSync(path.join(ROOT, copy), 'utf8'),
      readFileSync(path.join(phoneDir, 'index.html'), 'utf8'),
    );
  }
});
