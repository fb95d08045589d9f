// Set-up shared by `npm start` and `npm test`: dependencies, and a Chromium for the browser tests.
// Plain Node with no dependencies, since it runs before they are installed, on whatever Node the
// machine has (20 or later); everything after the install runs on the project's own Node.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, realpathSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: projectDir, ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
    process.exit(result.status ?? 1);
  }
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
function installerNode(version) {
  if (existsSync(projectNodePath) && nodeVersionOf(projectNodePath) === version)
    return { binary: projectNodePath, cleanup() {} };
  if (process.version === `v${version}`) return { binary: process.execPath, cleanup() {} };
  const folder = mkdtempSync(path.join(os.tmpdir(), 'inkvale-node-'));
  const platform = process.platform === 'win32' ? 'win' : process.platform;
  const binaryPackage = `node-${platform}-${process.arch}@${version}`;
  console.log(`Fetching Node ${version} for the install (${binaryPackage})...`);
  run('npm', [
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

/** Installs dependencies when they are missing or older than the lock file. */
export function ensureDependencies() {
  const marker = path.join(projectDir, 'node_modules', '.package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lockFile).mtimeMs) return;
  const installer = installerNode(lockedNodeVersion());
  try {
    console.log('Installing dependencies (npm ci)...');
    run(installer.binary, [npmCli(), 'ci', '--no-audit', '--no-fund']);
  } finally {
    installer.cleanup();
  }
}

/**
 * Runs the calling script again on the project's Node when the machine's started it, with the
 * project's programs first on PATH; returns only on the project's Node.
 */
export function onProjectNode() {
  const projectBin = path.join(projectDir, 'node_modules', '.bin');
  const PATH = [projectBin, ...(process.env.PATH ?? '').split(path.delimiter)].join(path.delimiter);
  if (realpathOrSelf(process.execPath) !== realpathOrSelf(projectNodePath)) {
    const result = spawnSync(projectNodePath, process.argv.slice(1), {
      stdio: 'inherit',
      env: { ...process.env, PATH },
    });
    if (result.error) throw result.error;
    process.exit(result.status ?? 1);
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
export function ensureChromium() {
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
      run('apt-get', ['update'], { env });
      run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { env });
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

// Writer for text documents, Calc and Impress (small beside it) for spreadsheets and slides.
const OFFICE_PACKAGES = [
  'libreoffice-writer-nogui',
  'libreoffice-calc-nogui',
  'libreoffice-impress-nogui',
  'fonts-noto-cjk',
];

/** The LibreOffice program of the conversion stand-in, or undefined when it is not installed. */
export function findSoffice() {
  return onPath('soffice');
}

/**
 * Installs LibreOffice (and the Chinese, Japanese and Korean fonts) when it is missing and we are
 * root, so the conversion is tested for real; otherwise says what is then not converted.
 */
export function ensureLibreOffice() {
  if (findSoffice()) return true;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log(
      `Installing LibreOffice for document conversion (apt-get install ${OFFICE_PACKAGES.join(' ')})...`,
    );
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const args = ['install', '-y', '--no-install-recommends', ...OFFICE_PACKAGES];
    // A failed install is no reason to stop: the tests then skip what needs LibreOffice.
    if (spawnSync('apt-get', args, { stdio: 'inherit', env }).status !== 0) {
      spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
      spawnSync('apt-get', args, { stdio: 'inherit', env });
    }
    if (findSoffice()) return true;
  }
  console.log(officeNotice());
  return false;
}

export function officeNotice() {
  return (
    'LibreOffice is not installed: office documents cannot be converted to PDF (plain text still can).\n' +
    `Install it to convert them (on Debian or Ubuntu: sudo apt-get install ${OFFICE_PACKAGES.join(' ')}).`
  );
}
