// The LibreOffice components the conversion stand-in uses, which document types each converts,
// the Debian package that brings it, and which of them are installed. Plain Node with no
// dependencies: the set-up reads it before anything is installed, and the server reads it too.
import { existsSync, realpathSync } from 'node:fs';
import path from 'node:path';
import process from 'node:process';

/** The components, each with the types LibreOffice converts with it. */
export const OFFICE_COMPONENTS = [
  {
    id: 'writer',
    name: 'LibreOffice Writer',
    debianPackage: 'libreoffice-writer-nogui',
    kinds: 'text documents',
    types: [
      'doc', 'docx', 'docm', 'dot', 'dotx', 'odt', 'ott', 'rtf', 'wps', 'pages', 'html', 'htm',
      'txt', 'text',
    ],
  },
  {
    id: 'calc',
    name: 'LibreOffice Calc',
    debianPackage: 'libreoffice-calc-nogui',
    kinds: 'spreadsheets',
    types: ['xls', 'xlsx', 'xlsm', 'csv', 'ods', 'numbers'],
  },
  {
    id: 'impress',
    name: 'LibreOffice Impress',
    debianPackage: 'libreoffice-impress-nogui',
    kinds: 'slides',
    types: ['ppt', 'pptx', 'pot', 'potx', 'pps', 'ppsx', 'odp', 'key'],
  },
]; // prettier-ignore

/** Plain text, which the server draws itself when Writer is missing. */
export const TEXT_TYPES = ['txt', 'text'];

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** The soffice program on PATH, or undefined when LibreOffice is not installed. */
export function findSoffice() {
  return onPath('soffice');
}

/** LibreOffice runs only inside Debian's bubblewrap sandbox: no network, only its job folder. */
export const SANDBOX_PACKAGE = 'bubblewrap';

/** The bwrap program on PATH, or undefined when bubblewrap is not installed. */
export function findBwrap() {
  return onPath('bwrap');
}

/** Said when LibreOffice is there but its sandbox is not. */
export const MISSING_SANDBOX_LINE =
  'bubblewrap is not installed: LibreOffice runs only in its sandbox, so office documents ' +
  'cannot be converted; plain text and pictures still can.';

/**
 * Which components the LibreOffice of `soffice` has: each brings its own configuration file
 * (writer.xcd, calc.xcd, impress.xcd) into the installation's registry folder. Debian keeps the
 * packages' own copies in share/.registry (the live folder is configuration that outlives a
 * removed package), so that one is asked first. No soffice: none. An installation whose
 * registry is not where LibreOffice keeps it on Linux or macOS is taken to have them all.
 */
export function officeComponents(soffice = findSoffice()) {
  const none = { writer: false, calc: false, impress: false };
  if (soffice === undefined || !existsSync(soffice)) return none;
  const program = path.dirname(realpathSync(soffice));
  const registry = [
    path.join(program, '..', 'share', '.registry'),
    path.join(program, '..', 'share', 'registry'),
    // macOS: Contents/MacOS/soffice beside Contents/Resources/registry.
    path.join(program, '..', 'Resources', 'registry'),
  ].find((dir) => existsSync(dir));
  const has = (id) => registry === undefined || existsSync(path.join(registry, `${id}.xcd`));
  return { writer: has('writer'), calc: has('calc'), impress: has('impress') };
}

/** One line per missing component: the documents that cannot be converted for want of it. */
export function missingComponentLines(present) {
  return OFFICE_COMPONENTS.filter((c) => !present[c.id]).map((c) => {
    const types = c.types.filter((t) => !TEXT_TYPES.includes(t)).join(', ');
    const still = c.id === 'writer' ? '; plain text still can' : '';
    return `${c.name} is not installed: ${c.kinds} (${types}) cannot be converted${still}.`;
  });
}
