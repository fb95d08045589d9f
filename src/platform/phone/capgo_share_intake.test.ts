/*
 * Checks how a share event becomes the app's items: file URIs are decoded to plain paths, the MIME
 * type picks the kind, and shared texts yield nothing.
 */
import { describe, expect, it } from 'vitest';
import { sharedItemsOf } from './capgo_share_intake.ts';

describe('sharedItemsOf', () => {
  it('gives each shared file as a path with its kind; shared texts are not taken in', () => {
    const items = sharedItemsOf({
      title: '',
      texts: ['https://example.org/'],
      files: [
        {
          uri: 'file:///data/user/0/app/cache/%E6%8A%A5%E5%91%8A%201.pdf',
          name: '报告 1.pdf',
          mimeType: 'application/pdf',
        },
        { uri: '/data/user/0/app/cache/IMG_1.HEIC', name: 'IMG_1.HEIC', mimeType: 'image/heic' },
        { uri: '/private/var/tmp/clip.mov', name: 'clip.mov', mimeType: 'video/quicktime' },
        { uri: '/tmp/100%.txt', name: '100%.txt', mimeType: '' },
      ],
    });
    expect(items).toEqual([
      { path: '/data/user/0/app/cache/报告 1.pdf', kind: 'file' },
      { path: '/data/user/0/app/cache/IMG_1.HEIC', kind: 'image' },
      { path: '/private/var/tmp/clip.mov', kind: 'video' },
      { path: '/tmp/100%.txt', kind: 'file' },
    ]);
    expect(sharedItemsOf({ title: 'link', texts: ['hello'], files: [] })).toEqual([]);
  });
});
