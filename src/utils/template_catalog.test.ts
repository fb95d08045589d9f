/*
 * Checks the picture catalogue and the way from a tap to the opened screen. The first group calls
 * the catalogue's functions directly with names, numbers and small byte arrays, so it installs no
 * platform. The second puts bytes into an in-memory platform under the path a picture must have,
 * then lets openTemplatePicture read them, pick the target and hand it to the shared navigation
 * object, whose top entry is inspected. Byte arrays are also compared by identity, which shows
 * that they are passed on uncopied.
 */
import { describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../platform/testing/memory_platform.ts';
import { navigation } from '../app/navigation.ts';
import {
  openTemplatePicture,
  TEMPLATE_CATEGORIES,
  templateAssetPath,
  templateAssetPaths,
  templateTapTarget,
} from './template_catalog.ts';

describe('template catalogue', () => {
  it('holds five categories in tab order, 226 pictures in all', () => {
    expect(TEMPLATE_CATEGORIES.map((c) => [c.name, c.tab, c.count])).toEqual([
      ['learn', '学习', 27],
      ['copybook', '字帖', 16],
      ['graffiti', '涂鸦', 30],
      ['tattoo', '贴纸', 126],
      ['other', '其它', 27],
    ]);
    expect(TEMPLATE_CATEGORIES.reduce((sum, c) => sum + c.count, 0)).toBe(226);
  });

  it('numbers the pictures from 1 without gaps or leading zeros', () => {
    expect(templateAssetPath('learn', 1)).toBe('images/template/learn/img_1.webp');
    expect(templateAssetPath('tattoo', 126)).toBe('images/template/tattoo/img_126.webp');
    const learn = templateAssetPaths(TEMPLATE_CATEGORIES[0]);
    expect(learn).toHaveLength(27);
    // Index 8 holds picture 9 because numbering starts at 1; the step from 9 to 10 is where zero
    // padding would show.
    expect(learn[8]).toBe('images/template/learn/img_9.webp');
    expect(learn[9]).toBe('images/template/learn/img_10.webp');
    const all = TEMPLATE_CATEGORIES.flatMap(templateAssetPaths);
    // A set drops duplicates, so 226 entries mean that no two pictures share a path, even across
    // categories.
    expect(new Set(all).size).toBe(226);
    expect(all.filter((p) => /img_0/.test(p))).toEqual([]);
  });

  it.each([
    ['learn', 2],
    ['copybook', 2],
    ['graffiti', 2],
    ['other', 1],
  ])('a tap on a picture of "%s" opens the preview in mode %i', (name, mode) => {
    const bytes = new Uint8Array([1, 2, 3]);
    const target = templateTapTarget(name, bytes);
    expect(target.route).toBe('/print_preview_page');
    expect(target.args).toEqual({ imageList: [bytes], printMode: mode });
    expect((target.args as { imageList: Uint8Array[] }).imageList[0]).toBe(bytes);
  });

  it('a tap on a sticker opens the editor with the picture, not the preview', () => {
    const bytes = new Uint8Array([9]);
    const target = templateTapTarget('tattoo', bytes);
    expect(target).toEqual({ route: '/edit_tattoo_page', args: { image: bytes } });
    expect((target.args as { image: Uint8Array }).image).toBe(bytes);
  });
});

describe('opening a picture', () => {
  it.each([
    ['learn', 3, '/print_preview_page'],
    ['tattoo', 126, '/edit_tattoo_page'],
  ])('reads %s picture %i from the assets and opens %s with its bytes', async (name, n, route) => {
    const mp = installMemoryPlatform();
    const bytes = new Uint8Array([0x52, 0x49, 0x46, 0x46]);
    mp.assetBytes.set(`images/template/${name}/img_${n}.webp`, bytes);
    await openTemplatePicture(name, n);
    // openTemplatePicture does not await navigation.open, so the screen must already be on top
    // when its own promise resolves.
    expect(navigation.top.route).toBe(route);
    const args = navigation.top.args!;
    expect(name === 'tattoo' ? args.image : (args.imageList as Uint8Array[])[0]).toBe(bytes);

    // A second quick tap opens no second screen.
    await openTemplatePicture(name, n);
    expect(navigation.stack).toHaveLength(2);
  });
});
