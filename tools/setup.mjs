// Set-up shared by `npm start` and `npm test`: dependencies, and a Chromium for the browser tests.
// Plain Node with no dependencies, since it runs before they are installed.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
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

/** Installs dependencies when they are missing or older than the lock file. */
export function ensureDependencies() {
  const marker = path.join(projectDir, 'node_modules', '.package-lock.json');
  const lock = path.join(projectDir, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing dependencies (npm ci)...');
  run('npm', ['ci', '--no-audit', '--no-fund']);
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
