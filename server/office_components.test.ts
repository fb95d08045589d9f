/*
 * Checks how installed components are found and how they decide a document's converter. The first
 * group lays out small imitation installations in temporary folders and lets officeComponents look
 * at them. The second gives converterFor a type, a program path and a component set directly, and
 * compares the converter or the refusal it returns. Folders made on the way are collected in one
 * list and removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { officeComponents, type OfficeComponentSet } from './office_components.mjs';
import { converterFor } from './conversion_service.ts';

const made: string[] = [];
// splice(0) empties the list as it hands over the entries, so a folder is not removed again after
// the next test.
afterEach(() => Promise.all(made.splice(0).map((d) => rm(d, { recursive: true, force: true }))));

/** A LibreOffice installation laid out as on Debian, with these registry files; its soffice. */
async function installation(folder: string, files: string[]): Promise<string> {
  const root = await mkdtemp(path.join(tmpdir(), 'inkvale-office-'));
  // Noted before anything is put inside, so a later step that fails still leaves the folder to be
  // cleaned up.
  made.push(root);
  await mkdir(path.join(root, 'program'));
  await mkdir(path.join(root, 'share', folder), { recursive: true });
  // Only the presence of a file counts for officeComponents, so its content can be a stub.
  for (const file of files) await writeFile(path.join(root, 'share', folder, file), '<xcd/>');
  await writeFile(path.join(root, 'program', 'soffice'), '');
  // The launcher on PATH is a link to the program, as /usr/bin/soffice is.
  await mkdir(path.join(root, 'bin'));
  await symlink(path.join(root, 'program', 'soffice'), path.join(root, 'bin', 'soffice'));
  return path.join(root, 'bin', 'soffice');
}

describe('the LibreOffice components', () => {
  // The second row has no `.registry`, so the search moves on to `registry`. In the first,
  // main.xcd belongs to no component and changes nothing.
  it.each([
    ['Writer alone (Debian)', '.registry', ['main.xcd', 'writer.xcd'], [true, false, false]],
    ['Writer and Impress', 'registry', ['writer.xcd', 'impress.xcd'], [true, false, true]],
    ['all three', '.registry', ['writer.xcd', 'calc.xcd', 'impress.xcd'], [true, true, true]],
  ])('%s', async (_, folder, files, [writer, calc, impress]) => {
    expect(officeComponents(await installation(folder, files))).toEqual({ writer, calc, impress });
  });

  // A path that does not exist is passed because undefined would select the default parameter and
  // search the machine's own PATH.
  it('no LibreOffice has none', () => {
    expect(officeComponents(path.join(tmpdir(), 'no-such-soffice'))).toEqual({
      writer: false,
      calc: false,
      impress: false,
    });
  });
});

describe('which documents the stand-in converts', () => {
  const soffice = '/usr/bin/soffice';
  const all = { writer: true, calc: true, impress: true };
  const noCalc = { writer: true, calc: false, impress: true };
  const none = { writer: false, calc: false, impress: false };
  // Type, soffice path, installed components, then the outcome: a string is the exact converter
  // name, a pattern must match the refusal's text.
  type Case = [string, string | undefined, OfficeComponentSet, string | RegExp];
  it.each<Case>([
    ['docx', soffice, all, 'soffice'],
    ['xlsx', soffice, noCalc, /type "xlsx".*LibreOffice Calc is not installed.*libreoffice-calc-nogui/],
    ['pptx', soffice, noCalc, 'soffice'],
    ['pptx', undefined, none, /LibreOffice is not installed/],
    // Plain text is drawn by the server when Writer cannot.
    ['txt', soffice, all, 'soffice'],
    ['txt', soffice, { ...all, writer: false }, 'text'],
    ['txt', undefined, none, 'text'],
    ['html', soffice, { ...all, writer: false }, /LibreOffice Writer is not installed/],
    ...['jpg', 'jpeg', 'png', 'webp', 'bmp', 'gif'].map((t): Case => [t, undefined, none, 'picture']),
    ['exe', soffice, all, /type "exe" cannot be converted$/],
    ['../x', soffice, all, /cannot be converted$/],
  ])('%s (LibreOffice at %s, %o): %s', (type, program, components, expected) => {
    const found = converterFor(type, program, components);
    // If a type is accepted where a refusal is expected, the converter's name is matched against
    // the pattern, so the failure shows which one was chosen.
    if (typeof expected === 'string') expect(found).toBe(expected);
    else expect(typeof found === 'string' ? found : found.refused).toMatch(expected);
  });
});
