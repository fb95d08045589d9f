/*
 * Checks a grey JPEG reader against reference pictures that other decoders made from the same
 * files, and asks for equality at every pixel instead of a tolerance. Most cases take a fixture,
 * sometimes edit its bytes, and send it down up to four routes: readImage with the Node codec,
 * readJpegGrey with its default decoder, readJpegGrey with the script decoder, and walkJpeg, which
 * checks the coded data without making a picture. The edits work at fixed offsets inside JPEG
 * segments and go into new arrays, so fixture data shared between cases stays as it was read.
 * Three outcomes are told apart: a picture, a refusal with a given reason, and undefined (false
 * from walkJpeg) for a file left to the platform's decoder.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { decodeBmp } from '../codecs/bmp_codec.ts';
import { photo } from '../fixtures/drawn_pictures.ts';
import { hostileBytes } from '../fixtures/hostile_files.ts';
import { firstScans, keepSegments, scanCount, segment, segments } from '../fixtures/jpeg_edits.ts';
import { readImage } from '../codecs/image_read.ts';
import { readJpegGrey, walkJpeg } from './jpeg_grey.ts';
import { jpegScanProblem } from './jpeg_scan_check.ts';
import { scriptScanDecoder } from './jpeg_scan_script.ts';
import { STANDARD_TABLES } from './jpeg_standard_tables.ts';
import { nodePixelCodec } from '../node/node_pixel_codec.ts';
import { greyOf, type Raster } from '../codecs/raster.ts';

// The JPEGs and native OpenCV's grey read of each: fixtures/make_jpeg_fixtures.py.
const jpeg = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../fixtures/jpeg/${name}.jpg`, import.meta.url)));
const nativeGrey = (name: string) =>
  decodeBmp(
    new Uint8Array(readFileSync(new URL(`../fixtures/jpeg/${name}.grey.bmp`, import.meta.url))),
    'gray',
  )!;

/** libjpeg-turbo's grey read of a variant (djpeg -grayscale): fixtures/make_jpeg_variants.ts. */
function djpegGrey(name: string): Raster {
  // The header of a PGM is text and its pixels are raw bytes, so the first 20 bytes are enough to
  // hold the four header fields. Pixel bytes decoded along with them land in later fields, which
  // the destructuring drops.
  const b = new Uint8Array(readFileSync(new URL(`../fixtures/jpeg/${name}.pgm`, import.meta.url)));
  const [magic, width, height, max] = new TextDecoder().decode(b.subarray(0, 20)).split(/\s+/);
  expect([magic, max]).toEqual(['P5', '255']);
  // The pixel offset comes from rebuilding the header with single separators: a 37 × 29 picture
  // gives 3 + 6 + 4 = 13 bytes. A file with a comment or extra spaces in its header would shift
  // every pixel.
  const header = `P5\n${width} ${height}\n255\n`.length;
  return { width: +width, height: +height, channels: 1, data: b.subarray(header) };
}

/**
 * The full route a caller takes, with the choice between the grey reader and the platform's
 * decoder left to readImage. Cases that need one particular decoder call readJpegGrey directly.
 */
const read = (bytes: Uint8Array) => readImage(bytes, 'gray', { codec: nodePixelCodec });

/**
 * The shapes are compared before the levels, so two pictures turned differently fail even where
 * their byte counts agree. Should b hold fewer bytes than a, the subtraction gives NaN, which
 * Math.max carries to the end, and a toBe(0) on the result fails.
 */
function largestDifference(a: Raster, b: Raster): number {
  expect([a.width, a.height, a.channels]).toEqual([b.width, b.height, b.channels]);
  let most = 0;
  for (let i = 0; i < a.data.length; i++) most = Math.max(most, Math.abs(a.data[i] - b.data[i]));
  return most;
}

/** Where the first scan's coded data starts. */
function scanData(b: Uint8Array): number {
  // A segment's length counts its own two bytes but not the marker's, hence i + 2 + length. A scan
  // header of three components has length 12, so its data starts 14 bytes after the 0xff.
  for (let i = 2; i < b.length; i++)
    if (b[i] === 0xff && b[i + 1] === 0xda) return i + 2 + ((b[i + 2] << 8) | b[i + 3]);
  throw new Error('no scan');
}

/** Positions of the restart markers. */
function restarts(b: Uint8Array): number[] {
  const found = [];
  // Inside coded data a 0xff that is a value is followed by a stuffed zero, so 0xff with 0xd0 to
  // 0xd7 can only be a restart marker. Starting at the scan data keeps table bytes out of the
  // search. The positions are those of the 0xff; the number is in the byte after it.
  for (let i = scanData(b); i + 1 < b.length; i++)
    if (b[i] === 0xff && b[i + 1] >= 0xd0 && b[i + 1] <= 0xd7) found.push(i);
  return found;
}

/** The file with `extra` segments right after its start marker. */
const withSegments = (b: Uint8Array, ...extra: number[][]) =>
  new Uint8Array([0xff, 0xd8, ...extra.flat(), ...b.subarray(2)]);

/**
 * Drops every Huffman table segment, wherever it stands, and leaves the coded data as it was, so
 * the file still decodes if the reader supplies the same tables itself.
 */
const withoutCodeTables = (b: Uint8Array) => keepSegments(b, (s) => s.marker !== 0xc4);

/** The file with its components named R, G and B, in the frame and the scans. */
function rgbCoded(b: Uint8Array): Uint8Array {
  // Works on a copy, since the names are overwritten in place. The names must change in the frame
  // and in the scans together, because a scan finds its components by matching these bytes.
  const out = b.slice();
  for (const s of segments(out)) {
    // Component entries in the frame start 10 bytes after the marker and are three bytes long, the
    // name first. 0x52 less 0, 11 and 16 gives 0x52, 0x47 and 0x42: R, G and B.
    if (s.marker === 0xc0) for (let c = 0; c < 3; c++) out[s.start + 10 + 3 * c] = 0x52 - [0, 11, 16][c];
    // In a scan header the entries start at byte 5 and are two bytes long: the name, then the
    // table selector, which stays.
    if (s.marker === 0xda) for (let c = 0; c < 3; c++) out[s.start + 5 + 2 * c] = 0x52 - [0, 11, 16][c];
  }
  return out;
}

describe('JPEG read grey from its luma', () => {
  it.each([
    ['colour_420', 'a 4:2:0 colour photo with saturated hues, its last units partly outside'],
    ['restarts', 'the same with a restart every three units'],
    ['grey', 'a one-component JPEG'],
    ['progressive', 'a progressive JPEG: DC and AC bands, refined bit by bit'],
    ['progressive_restarts', 'the same with a restart every two units'],
    ...[2, 3, 4, 5, 6, 7, 8].map((o) => [`orientation_${o}`, `Exif orientation ${o}`]),
  ])('%s (%s): the levels of native OpenCV exactly', async (name) => {
    const bytes = jpeg(name);
    expect(largestDifference(await read(bytes), nativeGrey(name))).toBe(0);
    // The same without WebAssembly.
    expect(largestDifference(readJpegGrey(bytes, scriptScanDecoder())!, nativeGrey(name))).toBe(0);
    // The colour reads' check of the coded data finds it whole.
    expect(walkJpeg(bytes)).toBe(true);
  });

  // With one component to a scan, the data is coded block by block instead of in units of mixed
  // components, so the luma is placed along another path. The expected levels are those of
  // colour_420.
  it('sequential_scans (one scan for each component, each with its own tables): native levels', () => {
    const bytes = jpeg('sequential_scans');
    for (const grey of [readJpegGrey(bytes)!, readJpegGrey(bytes, scriptScanDecoder())!])
      expect(largestDifference(grey, nativeGrey('colour_420'))).toBe(0);
    expect(walkJpeg(bytes)).toBe(true);
  });

  it('leaves a JPEG coded as RGB (no JFIF, components R, G, B) to the platform', async () => {
    const b = jpeg('colour_420').slice();
    // The next edit changes byte 3 blindly, so this first makes sure that the JFIF segment is the
    // one right after the start marker.
    expect([b[2], b[3]]).toEqual([0xff, 0xe0]);
    b[3] = 0xe2; // the JFIF segment becomes another application's
    for (let i = 2; i < b.length - 1; i++) {
      if (b[i] !== 0xff || (b[i + 1] !== 0xc0 && b[i + 1] !== 0xda)) continue;
      const sof = b[i + 1] === 0xc0;
      const n = b[i + (sof ? 9 : 4)];
      for (let c = 0; c < n; c++) b[i + (sof ? 10 + 3 * c : 5 + 2 * c)] = 0x52 - [0, 11, 16][c];
      // Stops at the first scan header, so that byte pairs in the coded data after it are not
      // taken for markers and rewritten.
      if (!sof) break;
    }
    // Without JFIF or Adobe markers the names decide, and R, G, B means the Y plane is not there
    // to be read. The reader declines without an error, and readImage still has to deliver one
    // channel.
    expect(readJpegGrey(b)).toBeUndefined();
    expect(walkJpeg(b)).toBe(false);
    expect((await read(b)).channels).toBe(1);
  });

  const colour = jpeg('colour_420');
  const withRestarts = jpeg('restarts');
  const marks = restarts(withRestarts);
  const renumbered = withRestarts.slice();
  // Restart markers count from 0xd0, so the second one is 0xd1, and flipping bit 2 makes it 0xd5:
  // still a restart marker, but out of sequence.
  renumbered[marks[1] + 1] ^= 4;
  const progressive = jpeg('progressive');
  // Its first scan (DC, first bits) made a refinement of bits not yet sent.
  const refinedFirst = progressive.slice();
  // The last byte of a scan header holds two bit positions, high in the upper half and low in the
  // lower. 0x10 says that bit 1 was already sent and bit 0 follows, which cannot hold for a first
  // scan.
  refinedFirst[scanData(progressive) - 1] = 0x10;
  const longRun = colour.slice();
  // The filler contains no 0xff, so no marker appears and the scan keeps its length; the damage
  // has to be found from the codes themselves.
  longRun.fill(0xfe, scanData(colour) + 40, scanData(colour) + 60);
  // Edits of segments libjpeg refuses (its words in brackets).
  const colourSegments = segments(colour);
  const sof = colourSegments.find((s) => s.marker === 0xc0)!;
  const sos = colourSegments.find((s) => s.marker === 0xda)!;
  // Repeats the bytes from start to end directly after themselves and keeps the rest of the file.
  const twice = (b: Uint8Array, s: { start: number; end: number }) =>
    new Uint8Array([...b.subarray(0, s.end), ...b.subarray(s.start)]);
  // The length byte grows by 2 and two zeros are added at the header's end, so the segment stays
  // consistent with its own length. What no longer fits is the component count: three components
  // need a body of 4 + 2 × 3 = 10 bytes, and this one has 12.
  const longScanHeader = new Uint8Array([
    ...colour.subarray(0, sos.start + 3),
    colour[sos.start + 3] + 2,
    ...colour.subarray(sos.start + 4, scanData(colour)),
    0,
    0,
    ...colour.subarray(scanData(colour)),
  ]);
  // A sampling of 4 is within the 1 to 4 a frame may have, so the frame header passes and the
  // refusal comes from the scan's block count.
  const bigUnits = colour.slice();
  bigUnits[sof.start + 11] = 0x44; // Y sampled 4 × 4: 18 blocks a unit
  const dcSymbol = colour.slice();
  const firstTable = colourSegments.find((s) => s.marker === 0xc4)!;
  // The symbols start after 4 bytes of marker and length, 1 of table id and 16 of counts. A DC
  // symbol is a bit count of at most 15, and this is checked when a scan picks the table, not when
  // the table is read.
  dcSymbol[firstTable.start + 4 + 17] = 16; // its first symbol, a DC difference of 16 bits
  const lumaScan = segments(jpeg('sequential_scans')).find((s) => s.marker === 0xda)!;
  it.each([
    ['garbled coded data', hostileBytes('garbled.jpg'), /a code no table has/],
    [
      'data that ends halfway',
      new Uint8Array([...colour.subarray(0, (scanData(colour) + colour.length) >> 1), 0xff, 0xd9]),
      /ends before its last block/,
    ],
    ['a restart with the wrong number', renumbered, /a restart is missing/],
    [
      'a restart left out',
      new Uint8Array([...withRestarts.subarray(0, marks[1]), ...withRestarts.subarray(marks[1] + 2)]),
      /a restart is missing/,
    ],
    [
      'a stray byte before a restart',
      new Uint8Array([...withRestarts.subarray(0, marks[1]), 0x55, ...withRestarts.subarray(marks[1])]),
      /a restart is missing/,
    ],
    ['a block of more than 64 coefficients', longRun, /a block too long/],
    [
      'a progressive JPEG that ends halfway',
      new Uint8Array([...progressive.subarray(0, progressive.length >> 1), 0xff, 0xd9]),
      /ends before its last block/,
    ],
    ['a progression refining bits never sent', refinedFirst, /progression is damaged/],
    [
      'restart markers in a file that has no restarts',
      new Uint8Array([
        ...colour.subarray(0, scanData(colour) + 30),
        ...Array.from({ length: 9 }, (_, i) => [0xff, 0xd0 + (i % 8)]).flat(),
        ...colour.subarray(scanData(colour) + 30),
      ]),
      /a restart out of place/,
    ],
    // "Didn't expect more than one scan"
    ['a second scan after one of every component', twice(colour, sos), /more than one scan/],
    // libjpeg adds a second scan's coefficients to the first's; this reading keeps none.
    [
      'a component scanned twice in a file of a scan each',
      twice(jpeg('sequential_scans'), lumaScan),
      /twice/,
    ],
    // "Bogus marker length"
    ['a scan header longer than its components', longScanHeader, /scan is damaged/],
    // "Unsupported marker type"
    ['a marker no JPEG has', withSegments(colour, segment(0xf3, [1, 2, 3])), /unknown marker/],
    // "Sampling factors too large for interleaved scan"
    ['more than ten blocks in a unit', bigUnits, /too many blocks/],
    // "Bogus Huffman table definition"
    ['a DC table with a difference of 16 bits', dcSymbol, /damaged code table/],
  ])('refuses %s', async (_, bytes, reason) => {
    // readImage puts its own words before the reason, so only the prefix is matched here; the
    // reason is matched on the direct calls below.
    await expect(read(bytes)).rejects.toThrow(/^image not decodable: /);
    // The same reason from the WebAssembly reading and from the one in script.
    expect(() => readJpegGrey(bytes)).toThrow(reason);
    expect(() => readJpegGrey(bytes, scriptScanDecoder())).toThrow(reason);
    // Walking transforms no blocks, yet it has to find the same damage, since it stands in for the
    // full reading when only a check is wanted.
    expect(() => walkJpeg(bytes)).toThrow(reason);
  });
});

describe('JPEG read grey: a file without code tables', () => {
  // These fixtures are coded with the standard's tables, as encoders write by default.
  it.each(['colour_420', 'restarts', 'grey', 'orientation_6'])(
    '%s without its tables reads as with them (libjpeg fills in the standard ones)',
    (name) => {
      const bytes = withoutCodeTables(jpeg(name));
      // Guards the test itself: with a table segment left in, the comparisons below would pass
      // without using the standard tables.
      expect(segments(bytes).some((s) => s.marker === 0xc4)).toBe(false);
      const whole = readJpegGrey(jpeg(name))!;
      expect(largestDifference(readJpegGrey(bytes)!, whole)).toBe(0);
      expect(largestDifference(readJpegGrey(bytes, scriptScanDecoder())!, whole)).toBe(0);
      expect(walkJpeg(bytes)).toBe(true);
      expect(jpegScanProblem(bytes)).toBeUndefined();
    },
  );

  it('walks an RGB-coded file without tables in script, as the browser decodes it', () => {
    // The JFIF segment has to go as well, because it would mark the file as YCbCr whatever its
    // components are called.
    const bytes = withoutCodeTables(keepSegments(rgbCoded(jpeg('colour_420')), (s) => s.marker !== 0xe0));
    // False means left unwalked, not damaged, so the check of the coded data falls to
    // jpegScanProblem.
    expect(walkJpeg(bytes)).toBe(false);
    expect(jpegScanProblem(bytes)).toBeUndefined();
    // Its coded data damaged: found without the tables too.
    const damaged = bytes.slice();
    damaged.fill(0xfe, scanData(bytes) + 40, scanData(bytes) + 60);
    // Either reason is accepted: the filler may run a block past its 64 coefficients or reach bits
    // that match no code.
    expect(jpegScanProblem(damaged)).toMatch(/a block too long|a code no table has/);
  });

  const lumaNamesTable = (b: Uint8Array, selector: number) => {
    const out = b.slice();
    const sos = segments(out).find((s) => s.marker === 0xda)!;
    // Byte 6 is the first component's table selector: DC slot in the upper half, AC slot in the
    // lower. 0x20 asks for DC table 2 and AC table 0; 0x03 asks for DC table 0 and AC table 3.
    out[sos.start + 6] = selector;
    return out;
  };
  // Only slots 0 and 1 have standard tables; libjpeg's progressive decoder has none at all.
  const progressiveBare = jpeg('progressive_standard_tables');
  it.each([
    ['a scan naming DC table 2', lumaNamesTable(withoutCodeTables(jpeg('colour_420')), 0x20)],
    ['a scan naming AC table 3', lumaNamesTable(withoutCodeTables(jpeg('colour_420')), 0x03)],
    ['a progressive file without tables', progressiveBare],
    [
      'a progressive file without its DC tables',
      keepSegments(jpeg('progressive'), (s) => s.marker !== 0xc4 || s.start > scanData(jpeg('progressive'))),
    ],
  ])('refuses %s, as libjpeg does', (_, bytes) => {
    expect(() => readJpegGrey(bytes)).toThrow(/names a missing table/);
    expect(() => readJpegGrey(bytes, scriptScanDecoder())).toThrow(/names a missing table/);
    expect(() => walkJpeg(bytes)).toThrow(/names a missing table/);
  });

  it('reads the progressive file once the standard tables are in it', () => {
    // One segment may carry several tables back to back, each an id, 16 counts and its symbols.
    // The reader steps through them by the sum of the counts, so no separators are needed.
    const tables = STANDARD_TABLES.flatMap((t) => [t.id, ...t.counts, ...t.symbols]);
    const grey = readJpegGrey(withSegments(progressiveBare, segment(0xc4, tables)))!;
    expect([grey.width, grey.height]).toEqual([37, 29]);
  });
});

describe('JPEG read grey: how the colours are coded', () => {
  // Exactly 14 bytes, the least the reader counts as JFIF, so dropping the last one is enough to
  // make it ignored.
  const jfif = [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  // Exactly 12 bytes, again the least that counts. The last byte gives the colour coding: 1 for
  // YCbCr, 0 for components coded as they are.
  const adobe = [0x41, 0x64, 0x6f, 0x62, 0x65, 0, 100, 0, 0, 0, 0, 1];
  // The names spell RGB and the JFIF segment is removed, so the marker each case adds is the one
  // thing that can turn the answer to YCbCr.
  const rgb = keepSegments(rgbCoded(jpeg('colour_420')), (s) => s.marker !== 0xe0);
  // libjpeg counts a JFIF marker of 14 bytes or more, an Adobe one of 12 or more; without either,
  // components named R, G, B are RGB (whose grey libjpeg computes from the colours).
  it.each([
    ['a whole JFIF marker', segment(0xe0, jfif), 'YCbCr'],
    ['a JFIF marker one byte short', segment(0xe0, jfif.slice(0, 13)), 'RGB'],
    ['a JFIF marker of its name alone', segment(0xe0, jfif.slice(0, 5)), 'RGB'],
    ['a whole Adobe marker saying YCbCr', segment(0xee, adobe), 'YCbCr'],
    ['an Adobe marker one byte short', segment(0xee, adobe.slice(0, 11)), 'RGB'],
  ])('components R, G, B with %s: %s', (_, marker, coding) => {
    const bytes = withSegments(rgb, marker);
    if (coding === 'RGB') {
      expect(readJpegGrey(bytes)).toBeUndefined();
      expect(walkJpeg(bytes)).toBe(false);
    } else expect(largestDifference(readJpegGrey(bytes)!, nativeGrey('colour_420'))).toBe(0);
  });

  it('settles the coding at the first scan, as libjpeg does', () => {
    // An Adobe marker saying RGB between the scans of a progressive file changes nothing.
    const p = jpeg('progressive');
    const second = segments(p).filter((s) => s.marker === 0xda)[1];
    // The segment goes in right before the second scan header, after the coding has been settled.
    // Were the markers weighed again at each scan, this one could change the answer halfway
    // through the file.
    const late = new Uint8Array([
      ...p.subarray(0, second.start),
      ...segment(0xee, [...adobe.slice(0, 11), 0]),
      ...p.subarray(second.start),
    ]);
    expect(largestDifference(readJpegGrey(late)!, nativeGrey('progressive'))).toBe(0);
  });
});

describe('JPEG read grey: the first Exif block gives the orientation', () => {
  // A minimal Exif block: its name, a big-endian TIFF header with the directory at offset 8, and
  // one entry, tag 0x0112, a single 16-bit value. The two order bytes can be replaced by a pair
  // that names no byte order, which makes the block unreadable while it still counts as Exif.
  const exif = (orientation: number, order = [0x4d, 0x4d]) =>
    segment(0xe1, [
      ...[0x45, 0x78, 0x69, 0x66, 0, 0],
      ...[...order, 0, 0x2a, 0, 0, 0, 8, 0, 1],
      ...[0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0],
    ]);
  // XMP travels under the same marker as Exif, so the reader has to tell them apart by the name at
  // the start and not let this one use up the first Exif block's place.
  const xmp = segment(0xe1, [...new TextEncoder().encode('http://ns.adobe.com/xap/1.0/\0<x/>')]);
  // Pillow, the browser and sharp each take the first Exif block, whatever it says.
  it.each([
    ['1, then 6', [exif(1), exif(6)], 'colour_420'],
    ['3, then 6', [exif(3), exif(6)], 'orientation_3'],
    ['6, then 1', [exif(6), exif(1)], 'orientation_6'],
    ['9 (out of range), then 6', [exif(9), exif(6)], 'colour_420'],
    ['a damaged byte order, then 6', [exif(6, [0x58, 0x58]), exif(6)], 'colour_420'],
    ['XMP, then 6', [xmp, exif(6)], 'orientation_6'],
  ])('%s', async (_, blocks, upright) => {
    const bytes = withSegments(jpeg('colour_420'), ...blocks);
    const grey = readJpegGrey(bytes)!;
    expect(largestDifference(grey, nativeGrey(upright))).toBe(0);
    // The colour read (sharp) turns it the same way: its grey is near ours, pixel for pixel.
    const colour = await readImage(bytes, 'color', { codec: nodePixelCodec });
    // Orientation 6 swaps width and height, so a turn made by just one of the two reads shows here
    // before any levels are compared.
    expect([colour.width, colour.height]).toEqual([grey.width, grey.height]);
    let apart = 0;
    for (let i = 0; i < grey.data.length; i++) {
      // Colour pixels are stored blue first, while greyOf takes red first.
      const [b, g, r] = colour.data.subarray(3 * i, 3 * i + 3);
      apart += Math.abs(greyOf(r, g, b) - grey.data[i]);
    }
    // The bound is on the mean, not on each pixel: 1000 pixels may differ by less than 4000 levels
    // in total. Exact equality cannot be asked, because the colour read passes through rounding
    // and clipping that the luma plane does not.
    expect(apart / grey.data.length).toBeLessThan(4);
  });
});

describe('JPEG read grey: a progressive file whose last scans never came', () => {
  // libjpeg-turbo estimates what is missing from the DC values around each block; the
  // references are djpeg's reads of the same cuts.
  it.each([
    ['progressive', 1, '4:2:0, DC only (first bits)'],
    ['progressive', 2, "4:2:0, and Y's first band"],
    ['progressive', 6, '4:2:0, in the middle of the refinements'],
    ['progressive', 8, '4:2:0, DC whole, the colours partly refined'],
    ['progressive_grey', 1, 'grey, DC only'],
    ['progressive_grey', 2, 'grey, and the first band'],
    ['progressive_grey', 4, 'grey, every band refined once'],
    ['progressive_grey', 5, 'grey, DC whole, AC a bit short'],
    ['progressive_narrow', 1, 'two blocks across, five down, DC only'],
    ['progressive_narrow', 2, "two blocks across, and Y's first band"],
    ['progressive_narrow', 5, 'two blocks across, every first band'],
    ['progressive_narrow', 7, 'two blocks across, DC whole'],
    ['progressive_luma_first', 1, "Y's DC alone, no scan of the colours yet: nothing smoothed"],
    ['progressive_luma_first', 2, 'and the DC of the colours'],
  ])('%s, its first %i scans (%s): the levels of djpeg', async (name, scans, _) => {
    const bytes = firstScans(jpeg(name), scans);
    const reference = djpegGrey(`${name}.scans${scans}`);
    expect(largestDifference(readJpegGrey(bytes)!, reference)).toBe(0);
    expect(largestDifference(readJpegGrey(bytes, scriptScanDecoder())!, reference)).toBe(0);
    expect(largestDifference(await read(bytes), reference)).toBe(0);
    // Scans that never came are not damage: the walk accepts the cut file as long as the scans it
    // does have are whole.
    expect(walkJpeg(bytes)).toBe(true);
  });

  it('smooths nothing once every scan has come', () => {
    // progressive_grey has grey.jpg's coefficients.
    expect(largestDifference(readJpegGrey(jpeg('progressive_grey'))!, nativeGrey('grey'))).toBe(0);
  });
});

describe('JPEG read grey: a progressive photo read in WebAssembly and in script', () => {
  // Larger than the fixtures: long runs of empty bands, many rows of units, and every cut smoothed.
  const picture = photo(400, 300);
  const rgb = Buffer.alloc(picture.data.length * 3);
  // Three channels made from one level, so the colours vary with the picture and the colour scans
  // have something to code. A level of 100 gives 100, 155 and 300 & 255 = 44.
  picture.data.forEach((v, i) => rgb.set([v, 255 - v, (v * 3) & 255], 3 * i));
  it.each([
    ["libjpeg-turbo's scans, 4:2:0", { progressive: true }],
    ["mozjpeg's scans", { progressive: true, mozjpeg: true }],
    ["libjpeg-turbo's scans, 4:4:4", { progressive: true, chromaSubsampling: '4:4:4' }],
  ])('%s: the same levels, whole and cut after any scan', async (_, options) => {
    const bytes = new Uint8Array(
      await sharp(rgb, { raw: { width: 400, height: 300, channels: 3 } })
        .jpeg({ quality: 90, ...options })
        .toBuffer(),
    );
    const scans = scanCount(bytes);
    // Makes sure the encoder really wrote a progressive file with many scans; with a single one
    // the loop below would test no cut at all.
    expect(scans).toBeGreaterThan(5);
    for (let n = 1; n <= scans; n++) {
      // The last round takes the file as encoded, so the unsmoothed reading is compared too. These
      // files have no stored reference: the test shows that the two decoders agree with each
      // other.
      const cut = n === scans ? bytes : firstScans(bytes, n);
      expect(largestDifference(readJpegGrey(cut)!, readJpegGrey(cut, scriptScanDecoder())!)).toBe(0);
    }
  });

  it("one component: libjpeg-turbo's levels (sharp's read), exactly", async () => {
    const grey = sharp(Buffer.from(picture.data), { raw: { width: 400, height: 300, channels: 1 } });
    const bytes = new Uint8Array(await grey.jpeg({ quality: 90, progressive: true }).toBuffer());
    // sharp may widen a grey picture to three equal channels when it decodes, so one channel is
    // taken out, and the line below confirms that a single byte per pixel is left.
    const native = await sharp(bytes).extractChannel(0).raw().toBuffer({ resolveWithObject: true });
    expect(native.info.channels).toBe(1);
    const reference: Raster = { width: 400, height: 300, channels: 1, data: new Uint8Array(native.data) };
    expect(largestDifference(readJpegGrey(bytes)!, reference)).toBe(0);
    expect(largestDifference(readJpegGrey(bytes, scriptScanDecoder())!, reference)).toBe(0);
  });
});
