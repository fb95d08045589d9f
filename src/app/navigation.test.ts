import { describe, expect, it } from 'vitest';
import { Navigation } from './navigation.ts';
import { previewArgs, processImageArgs, webArgs, cropArgs } from './route_args.ts';

describe('navigation', () => {
  it('opens by name with arguments and yields the result the screen closes with', async () => {
    const nav = new Navigation();
    const opened = nav.open('/crop_image_page', { isOCR: false });
    expect(nav.top.route).toBe('/crop_image_page');
    expect(nav.top.args).toEqual({ isOCR: false });
    const bytes = new Uint8Array([1]);
    nav.close(bytes);
    expect(await opened).toBe(bytes);
    expect(nav.top.route).toBe('/');
  });

  it('does nothing when the route is already on top', async () => {
    const nav = new Navigation();
    void nav.open('/device_connect_page');
    expect(await nav.open('/device_connect_page')).toBeUndefined();
    expect(nav.stack.map((e) => e.route)).toEqual(['/', '/device_connect_page']);
  });

  it('clears back to "/", every opener getting nothing, and never closes the root', async () => {
    const nav = new Navigation();
    const a = nav.open('/document_page');
    const b = nav.open('/print_preview_page', { path: 'x.pdf' });
    nav.clearToRoot();
    expect(await a).toBeUndefined();
    expect(await b).toBeUndefined();
    expect(nav.stack.map((e) => e.route)).toEqual(['/']);
    nav.close('ignored');
    expect(nav.stack).toHaveLength(1);
  });
});

describe('route table and arguments', () => {
  it.each([
    [
      'only imageList',
      { imageList: [new Uint8Array([1])] },
      { isTattoo: false, path: '', printMode: 2, pages: 1 },
    ],
    [
      'only path',
      { path: '/cache/a/x.pdf' },
      { isTattoo: false, path: '/cache/a/x.pdf', printMode: 1, pages: 0 },
    ],
    [
      'an explicit mode',
      { imageList: [], printMode: 1, isTattoo: true },
      { isTattoo: true, path: '', printMode: 1, pages: 0 },
    ],
    ['no map', undefined, { isTattoo: false, path: '', printMode: 2, pages: 0 }],
  ])('the preview with %s', (_case, args, expected) => {
    const read = previewArgs(args);
    expect({
      isTattoo: read.isTattoo,
      path: read.path,
      printMode: read.printMode,
      pages: read.imageList.length,
    }).toEqual(expected);
  });

  it('gives the other screens their defaults', () => {
    expect(processImageArgs({ image: new Uint8Array([1]) }).value).toBe(0);
    expect(processImageArgs({ value: 2 }).value).toBe(2);
    expect(webArgs(undefined)).toEqual({ url: '', title: '' });
    expect(cropArgs({})).toEqual({ image: undefined, isOCR: false });
  });
});
