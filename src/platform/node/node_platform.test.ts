/*
 * Builds a Node platform over a fresh temporary folder for each test and checks it through its
 * public members. That one folder is both the assets root and the parent of the cache folder, and
 * it is removed afterwards, so no test sees another's files or preferences. Image work goes
 * through in-process workers. The cases cover files, assets, preferences, channels, and the
 * features that must reject because a tool has nobody to answer them.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import type { Platform } from '../platform.ts';
import { inProcessImageWorkers } from '../../imaging/testing.ts';
import { assetPath, nodePlatform } from './node_platform.ts';

let dir: string;
let node: Platform;

// The cache folder is only named here, not created, so the first write has to make it.
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'inkvale-node-platform-'));
  await writeFile(path.join(dir, 'update.json'), '{"versionCode": 1}');
  node = nodePlatform({
    cacheDir: path.join(dir, 'cache'),
    imageWorkers: inProcessImageWorkers(1),
    assetsDir: dir,
  });
});

afterEach(() => rm(dir, { recursive: true, force: true }));

describe('the Node platform of the command-line tools', () => {
  it('keeps files in a real cache folder, made on the first write', async () => {
    const { files } = node;
    const cache = await files.cacheDir();
    expect(cache).toBe(path.join(dir, 'cache'));
    await files.writeBytes(`${cache}/file_picker/1/a.pdf`, new Uint8Array([1, 2, 3]));
    expect([...(await readFile(path.join(cache, 'file_picker', '1', 'a.pdf')))]).toEqual([1, 2, 3]);
    expect((await files.list(`${cache}/file_picker/1`)).map((e) => e.name)).toEqual(['a.pdf']);
  });

  it('reads assets from its folder and refuses paths that lead out of it', async () => {
    expect(await node.assets.readText('update.json')).toBe('{"versionCode": 1}');
    // Each entry leaves the root differently: "images/../../x" goes down one level and up two,
    // ending beside the folder, while ".." is its parent.
    for (const asset of ['../secret.txt', '/etc/passwd', 'images/../../x', '..'])
      expect(() => assetPath(dir, asset), asset).toThrow(/not an asset path/);
    // The helper throws at once, but the async reader turns that into a rejected promise.
    await expect(node.assets.readText('../update.json')).rejects.toThrow(/not an asset path/);
  });

  it('keeps preferences for the run in the app’s stored form', async () => {
    const prefs = node.preferences;
    expect(await prefs.getString('k')).toBeNull();
    await prefs.setStringList('list', ['a', 'b']);
    await prefs.setBool('isAgree', true);
    expect(await prefs.getStringList('list')).toEqual(['a', 'b']);
    // The list is held as JSON text under the same key, so a plain string read shows that form.
    expect(await prefs.getString('list')).toBe('["a","b"]');
    expect(await prefs.getBool('isAgree')).toBe(true);
    await prefs.remove('isAgree');
    // Null means never set or removed, which differs from a stored false.
    expect(await prefs.getBool('isAgree')).toBeNull();
  });

  it('answers "ImageProcess" with our print modes; other channels fail, naming the call', async () => {
    const canvas = createCanvas(8, 6);
    canvas.getContext('2d').fillRect(0, 0, 4, 6);
    const bytes = new Uint8Array(canvas.encodeSync('png'));
    const raw = await node
      .methodChannel('ImageProcess')
      .invokeMethod('process', { bytes, printMode: 0, lineIntensity: 6 });
    // With print mode 0 the reply must equal the PNG bytes sent in.
    expect(raw).toEqual(bytes);
    await expect(node.methodChannel('BirchPrinter').invokeMethod('connect')).rejects.toThrow(
      'no native layer answers BirchPrinter.connect here',
    );
  });

  it('fails plainly where a person would be needed, and has nothing shared', async () => {
    await expect(node.filePicker.pickFile()).rejects.toThrow(/file picker is not available/);
    await expect(node.photos.takeWithCamera()).rejects.toThrow(/camera is not available/);
    await expect(node.barcodeScanner.scan()).rejects.toThrow(/not available/);
    await expect(node.linkOpener.open('https://example.invalid/')).rejects.toThrow(/not available/);
    expect(await node.shareIntake.initialMedia()).toEqual([]);
  });
});
