/*
 * Runs one table of device facts through both sizing functions, so each row pins the image and PDF
 * worker counts together.
 */
import { describe, expect, it } from 'vitest';
import { webPdfWorkers, webPoolSize, type DeviceFacts } from './web_pool_size.ts';

describe('webPoolSize and webPdfWorkers', () => {
  it.each<[string, DeviceFacts, number, number]>([
    ['desktop, many cores', { phoneBuild: false, cores: 16, deviceMemoryGb: 8 }, 4, 4],
    ['desktop, two cores', { phoneBuild: false, cores: 2, deviceMemoryGb: 8 }, 2, 2],
    ['desktop, one core', { phoneBuild: false, cores: 1 }, 1, 2],
    ['nothing known', { phoneBuild: false }, 2, 2],
    ['phone build, eight cores', { phoneBuild: true, cores: 8, deviceMemoryGb: 8 }, 2, 2],
    ['mobile browser', { phoneBuild: false, cores: 8, mobile: true }, 2, 2],
    ['4 GB device', { phoneBuild: false, cores: 8, deviceMemoryGb: 4 }, 2, 2],
    ['phone, one core', { phoneBuild: true, cores: 1 }, 1, 2],
    ['a nonsense core count', { phoneBuild: false, cores: 0 }, 2, 2],
  ])('%s', (_, facts, images, pdfs) => {
    expect(webPoolSize(facts)).toBe(images);
    expect(webPdfWorkers(facts)).toBe(pdfs);
  });
});
