// Set-up shared by `npm start` and `npm test`: dependencies, what document conversion needs, and a
// Chromium for the browser tests.
// Plain Node with no dependencies, since it runs before they are installed, on whatever Node the
// machine has (20 or later); everything after the install runs on the project's own Node.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
// Plain Node as well: what LibreOffice converts, and which of its parts are installed.
import {
  findBwrap,
  findSoffice,
  MISSING_SANDBOX_LINE,
  missingComponentLines,
  OFFICE_COMPONENTS,
  officeComponents,
  SANDBOX_PACKAGE,
} from '../../server/office_components.mjs';

export const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The signals a service manager, a terminal or a test harness stops us with. */
const STOP_SIGNALS = ['SIGTERM', 'SIGINT', 'SIGHUP'];

/**
 * Runs `command` to its end, passing on every stop signal we get meanwhile, and gives how it
 * ended. A signal sent to this process alone (not to its group) reaches the child all the same.
 */
export function runChild(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', cwd: projectDir, ...options });
    const forward = (signal) => child.kill(signal);
    for (const signal of STOP_SIGNALS) process.on(signal, forward);
    const done = () => {
      for (const signal of STOP_SIGNALS) process.off(signal, forward);
    };
    child.once('error', (error) => {
      done();
      reject(error);
    });
    child.once('exit', (status, signal) => {
      done();
      resolve({ status, signal });
    });
  });
}

/** Ends this process as the child ended: with its exit status, or by the signal that ended it. */
export function exitLike({ status, signal }) {
  if (signal) {
    // No handler of ours is left for it, so it ends us the way it ended the child.
    process.removeAllListeners(signal);
    process.kill(process.pid, signal);
  }
  process.exit(status ?? 1);
}

/** Runs one step; a step that fails (or is stopped) ends the whole run the same way. */
export async function run(command, args, options = {}) {
  const ended = await runChild(command, args, options);
  if (ended.status === 0) return;
  console.error(`\n${command} ${args.join(' ')} failed (exit ${ended.status ?? ended.signal})`);
  exitLike(ended);
}

const lockFile = path.join(projectDir, 'package-lock.json');
/** The Node the project runs on: the registry's `node` package, a development dependency. */
export const projectNodePath = path.join(projectDir, 'node_modules', 'node', 'bin', 'node');

/** The version of that Node, as the lock file pins it. */
function lockedNodeVersion() {
  const lock = JSON.parse(readFileSync(lockFile, 'utf8'));
  return lock.packages['node_modules/node'].version;
}

/** The npm program that started us (or the machine's), to be run by another Node. */
function npmCli() {
  if (process.env.npm_execpath && /npm-cli\.js$/.test(process.env.npm_execpath))
    return process.env.npm_execpath;
  const besideNode = path.join(
    path.dirname(process.execPath),
    '..',
    'lib',
    'node_modules',
    'npm',
    'bin',
    'npm-cli.js',
  );
  if (existsSync(besideNode)) return besideNode;
  const onPathNpm = onPath('npm');
  if (onPathNpm) return realpathSync(onPathNpm);
  throw new Error('npm was not found');
}

function nodeVersionOf(binary) {
  const result = spawnSync(binary, ['--version'], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim().replace(/^v/, '') : undefined;
}

/**
 * A Node of the locked version to run `npm ci` with, so that packages that want a current Node
 * install without complaint: the project's own when present, else one fetched for the install
 * alone into a temporary folder (the same registry package the `node` dependency installs).
 */
async function installerNode(version) {
  if (existsSync(projectNodePath) && nodeVersionOf(projectNodePath) === version)
    return { binary: projectNodePath, cleanup() {} };
  if (process.version === `v${version}`) return { binary: process.execPath, cleanup() {} };
  const folder = mkdtempSync(path.join(os.tmpdir(), 'inkvale-node-'));
  const platform = process.platform === 'win32' ? 'win' : process.platform;
  const binaryPackage = `node-${platform}-${process.arch}@${version}`;
  console.log(`Fetching Node ${version} for the install (${binaryPackage})...`);
  await run('npm', [
    'install',
    '--no-save',
    '--no-package-lock',
    '--no-audit',
    '--no-fund',
    '--prefix',
    folder,
    binaryPackage,
  ]);
  const binDir = path.join(folder, 'node_modules', `node-${platform}-${process.arch}`, 'bin');
  return {
    binary: path.join(binDir, process.platform === 'win32' ? 'node.exe' : 'node'),
    cleanup: () => rmSync(folder, { recursive: true, force: true }),
  };
}

/** Where the set-up notes the lock file it installed from: a hash of its content. */
const installedLockMarker = path.join(projectDir, 'node_modules', '.inkvale-lock-sha256');

/** The lock file's content, hashed: a checkout or a touch does not change it, an edit does. */
export function lockHash() {
  return createHash('sha256').update(readFileSync(lockFile)).digest('hex');
}

/** Installs dependencies when they are missing or were installed from another lock file. */
export async function ensureDependencies() {
  const wanted = lockHash();
  if (existsSync(installedLockMarker) && readFileSync(installedLockMarker, 'utf8').trim() === wanted) return;
  const installer = await installerNode(lockedNodeVersion());
  try {
    console.log('Installing dependencies (npm ci)...');
    await run(installer.binary, [npmCli(), 'ci', '--no-audit', '--no-fund']);
  } finally {
    installer.cleanup();
  }
  writeFileSync(installedLockMarker, `${wanted}\n`);
}

/**
 * Runs the calling script again on the project's Node when the machine's started it, with the
 * project's programs first on PATH; settles only on the project's Node. The run on the
 * machine's Node stays as a thin parent: it passes every stop signal on and ends as its child
 * ends, so that whoever stops it stops the server too.
 */
export async function onProjectNode() {
  const projectBin = path.join(projectDir, 'node_modules', '.bin');
  const PATH = [projectBin, ...(process.env.PATH ?? '').split(path.delimiter)].join(path.delimiter);
  if (realpathOrSelf(process.execPath) !== realpathOrSelf(projectNodePath)) {
    const env = { ...process.env, PATH };
    // Where Node can replace itself there is one process, and signals need no passing on.
    if (typeof process.execve === 'function') {
      process.execve(projectNodePath, [projectNodePath, ...process.argv.slice(1)], env);
    }
    exitLike(await runChild(projectNodePath, process.argv.slice(1), { env, cwd: process.cwd() }));
    return new Promise(() => undefined);
  }
  process.env.PATH = PATH;
  console.log(`Running on Node ${process.version}.`);
}

function realpathOrSelf(file) {
  return existsSync(file) ? realpathSync(file) : file;
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** The Chromium the browser tests drive: CHROMIUM_PATH, else chromium on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  return onPath('chromium') ?? onPath('chromium-browser');
}

/** Installs Debian's chromium when it is missing and we are root; otherwise says what to install. */
export async function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('Installing Chromium for the browser tests (apt-get install chromium)...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const first = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
      stdio: 'inherit',
      env,
    });
    if (first.status !== 0) {
      await run('apt-get', ['update'], { env });
      await run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { env });
    }
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    '\nThe browser tests need Chromium, and none was found.\n' +
      'Install it (on Debian or Ubuntu: sudo apt-get install chromium),\n' +
      'or set CHROMIUM_PATH to the full path of a Chromium executable.',
  );
  process.exit(1);
}

const CJK_FONT_PACKAGE = 'fonts-noto-cjk';

/** The LibreOffice program of the conversion stand-in, or undefined when it is not installed. */
export { findSoffice };

/** Whether a Chinese font is installed, by fontconfig; without fontconfig there is no telling. */
function hasCjkFont() {
  if (!onPath('fc-list')) return true;
  const result = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return result.status !== 0 || result.stdout.trim() !== '';
}

/** What document conversion lacks here: LibreOffice's components, its sandbox and a CJK font. */
function officeShortfall() {
  const present = officeComponents(findSoffice());
  const packages = OFFICE_COMPONENTS.filter((c) => !present[c.id]).map((c) => c.debianPackage);
  // LibreOffice runs only inside bubblewrap's sandbox (no network, only its job folder).
  const sandbox = findBwrap() !== undefined;
  if (!sandbox) packages.push(SANDBOX_PACKAGE);
  const cjkFont = hasCjkFont();
  if (!cjkFont) packages.push(CJK_FONT_PACKAGE);
  return { present, sandbox, cjkFont, packages };
}

/**
 * Installs what document conversion needs (Writer for text documents, Calc for spreadsheets,
 * Impress for slides, bubblewrap for LibreOffice's sandbox, and the Chinese, Japanese and Korean
 * fonts) when a part is missing and we
 * are root; then names what is still missing, which documents that leaves unconverted and the
 * packages to install. Gives whether LibreOffice is there at all.
 */
export function ensureLibreOffice() {
  let shortfall = officeShortfall();
  if (shortfall.packages.length > 0 && process.getuid?.() === 0 && onPath('apt-get')) {
    console.log(
      `Installing what document conversion needs (apt-get install ${shortfall.packages.join(' ')})...`,
    );
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const args = ['install', '-y', '--no-install-recommends', ...shortfall.packages];
    // A failed install is no reason to stop: what is missing is named below, and the tests
    // skip what needs it.
    if (spawnSync('apt-get', args, { stdio: 'inherit', env }).status !== 0) {
      spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
      spawnSync('apt-get', args, { stdio: 'inherit', env });
    }
    shortfall = officeShortfall();
  }
  const notice = officeNotice(shortfall);
  if (notice !== undefined) console.log(notice);
  return findSoffice() !== undefined;
}

/** What cannot be converted here and what to install for it; undefined when nothing is missing. */
export function officeNotice(shortfall = officeShortfall()) {
  const lines = missingComponentLines(shortfall.present);
  if (!shortfall.sandbox) lines.push(MISSING_SANDBOX_LINE);
  if (!shortfall.cjkFont) {
    lines.push(
      'No Chinese, Japanese or Korean font is installed: such text is converted without its characters.',
    );
  }
  if (lines.length === 0) return undefined;
  lines.push(
    `Install ${shortfall.packages.length > 1 ? 'them' : 'it'} to convert those too ` +
      `(on Debian or Ubuntu: sudo apt-get install ${shortfall.packages.join(' ')}).`,
  );
  return lines.join('\n');
}

/** Text recognition in the browser build: the Debian data the local server serves, per script. */
const TESSDATA_DIR = '/usr/share/tesseract-ocr/5/tessdata';
const OCR_SCRIPTS = [
  { code: 'chi_sim', name: 'Chinese (simplified)', debianPackage: 'tesseract-ocr-chi-sim' },
  { code: 'jpn', name: 'Japanese', debianPackage: 'tesseract-ocr-jpn' },
  { code: 'kor', name: 'Korean', debianPackage: 'tesseract-ocr-kor' },
];

const missingOcrScripts = () =>
  OCR_SCRIPTS.filter((s) => !existsSync(path.join(TESSDATA_DIR, `${s.code}.traineddata`)));

/**
 * Installs the Chinese, Japanese and Korean recognition data when some is missing and we are
 * root; then names the scripts the app cannot read here and the packages to install. (English
 * comes with the npm dependencies.)
 */
export function ensureOcrData() {
  let missing = missingOcrScripts();
  if (missing.length > 0 && process.getuid?.() === 0 && onPath('apt-get')) {
    const packages = missing.map((s) => s.debianPackage);
    console.log(`Installing the text recognition data (apt-get install ${packages.join(' ')})...`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const args = ['install', '-y', '--no-install-recommends', ...packages];
    // As for document conversion: a failed install is named below, not a reason to stop.
    if (spawnSync('apt-get', args, { stdio: 'inherit', env }).status !== 0) {
      spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
      spawnSync('apt-get', args, { stdio: 'inherit', env });
    }
    missing = missingOcrScripts();
  }
  if (missing.length > 0) {
    console.log(
      `Text recognition cannot read ${missing.map((s) => s.name).join(', ')} here ` +
        `(the app says so when asked). Install ${missing.length > 1 ? 'them' : 'it'} ` +
        `(on Debian or Ubuntu: sudo apt-get install ${missing.map((s) => s.debianPackage).join(' ')}).`,
    );
  }
  return missing.length === 0;
}
