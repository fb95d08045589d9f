// The native developers' document and the code say the same: the printer channels' names, each
// request's name and argument keys, the result codes of "print", and "ImageProcess"'s call.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  PRINTER_CHANNEL_NAMES,
  PrintResult,
  SCAN_EVENT_CHANNEL,
} from '../../src/platform/printer_contract.ts';

const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');
const doc = read('docs/native-contract.md');

/** The rows of the first table after `heading` (header and rule left out). */
function rows(heading: string): string[][] {
  const from = doc.indexOf(heading);
  if (from < 0) throw new Error(`no "${heading}" in the document`);
  const table: string[] = [];
  for (const line of doc
    .slice(from)
    .split('\n')
    .map((l) => l.trim())) {
    if (line.startsWith('|')) table.push(line);
    else if (table.length > 0) break;
  }
  return table.slice(2).map((line) =>
    line
      .split('|')
      .slice(1, -1)
      .map((cell) => cell.trim()),
  );
}

/** The argument keys a cell names: each `key` followed by a colon. */
const keysOf = (cell: string) => [...cell.matchAll(/`(\w+)`:/g)].map((m) => m[1]).sort();

/** Each request the client sends, with the keys of its argument map, read from its source. */
function requestsIn(path: string): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const m of read(path).matchAll(/invokeMethod\('(\w+)'(?:,\s*\{([^}]*)\})?/g)) {
    const keys = (m[2] ?? '')
      .split(',')
      .map((part) => part.split(':')[0].trim())
      .filter((k) => k !== '');
    found.set(m[1], keys.sort());
  }
  return found;
}

describe('the native contract document', () => {
  it('names the seven printer channels and the scan channel as the code does', () => {
    const names = rows('## Printer channels').map(([index, name]) => [Number(index), name]);
    expect(names).toEqual(PRINTER_CHANNEL_NAMES.map((name, i) => [i, `\`"${name}"\``]));
    expect(doc).toContain(`### Event channel \`"${SCAN_EVENT_CHANNEL}"\``);
  });

  it('lists every printer request the client sends, with its argument keys', () => {
    const documented = new Map(
      rows('| Method ').map(([method, args]) => [method.slice(2, -2), keysOf(args)]),
    );
    expect(documented).toEqual(requestsIn('src/libs/printer_lib.ts'));
  });

  it('gives the result codes of "print" their values in the code', () => {
    const codes = rows('Answer one of these result codes')
      .filter(([code]) => /^\d+$/.test(code))
      .map(([code, meaning]) => [Number(code), meaning]);
    expect(codes).toEqual([
      [PrintResult.printed, 'printed'],
      [PrintResult.outOfPaper, 'paper out'],
      [PrintResult.coverOpen, 'cover open'],
      [PrintResult.overheated, 'overheated'],
      [PrintResult.lowBattery, 'low battery'],
    ]);
  });

  it('describes "ImageProcess" as the image client calls it', () => {
    const [[method, args]] = rows('## `"ImageProcess"`');
    expect(new Map([[method.slice(2, -2), keysOf(args)]])).toEqual(requestsIn('src/libs/image_lib.ts'));
  });
});
