// Draws the start page's sample files into server/docs/samples: a picture, a one-page PDF of a
// picture, and a small Word document. Run: node --import tsx tools/assets/make_web_samples.ts
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32 } from 'node:zlib';
import { createCanvas } from '@napi-rs/canvas';
import { pictureToPdf } from '../../server/picture_pdf.ts';

/**
 * Builds demo files in memory and writes them to a folder located from the script's own path, so
 * the current directory does not matter. A drawing function yields PNG bytes, which are saved as
 * they are or handed to the PDF converter. The Word file is XML text packed by a small zip writer.
 * The awaits at the end run in order, and the folder has to exist before the first write.
 */
const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'server', 'docs', 'samples');

/**
 * Sizes are fractions of width and height, so one drawing serves several formats. At 1200 by 800
 * the band is 144 high and the title is 72px with its baseline at y 100.
 */
function drawCard(title: string, width: number, height: number): Buffer {
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#0061a4';
  g.fillRect(0, 0, width, height * 0.18);
  g.fillStyle = '#ffb000';
  g.beginPath();
  g.arc(width * 0.75, height * 0.55, height * 0.22, 0, Math.PI * 2);
  g.fill();
  // Painted after the disc because the two overlap on a tall card: at 1240 by 1754 the triangle
  // covers part of the disc's left edge. fill() closes the open side.
  g.fillStyle = '#2e7d32';
  g.beginPath();
  g.moveTo(0, height);
  g.lineTo(width * 0.35, height * 0.4);
  g.lineTo(width * 0.7, height);
  g.fill();
  g.fillStyle = '#ffffff';
  g.font = `bold ${Math.round(height * 0.09)}px sans-serif`;
  g.fillText(title, width * 0.04, height * 0.125);
  return canvas.toBuffer('image/png');
}

/** A zip of stored (uncompressed) entries: all a .docx needs. */
function zip(entries: [string, string][]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, text] of entries) {
    const data = Buffer.from(text, 'utf8');
    const fileName = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    // Flag 0x0800 marks the name as UTF-8. The method field at offset 8 keeps its zero from alloc,
    // which means stored, so both sizes below are equal.
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(fileName.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(fileName.length, 28);
    // Points back to this entry's local header, so it must be read before offset grows. After a
    // first entry with a 19-byte name and 500 bytes of data, the second gets 30 + 19 + 500 = 549.
    central.writeUInt32LE(offset, 42);
    locals.push(local, fileName, data);
    centrals.push(central, fileName);
    offset += local.length + fileName.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // By now offset is the length of all the local parts, which is where the central directory
  // begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

function docx(paragraphs: string[]): Buffer {
  // The ampersand goes first; otherwise the ampersand that starts an escaped less-than sign would
  // be escaped again.
  const escape = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const body = paragraphs
    .map((p) => `<w:p><w:r><w:t xml:space="preserve">${escape(p)}</w:t></w:r></w:p>`)
    .join('');
  return zip([
    [
      '[Content_Types].xml',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    ],
    [
      '_rels/.rels',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    ],
    [
      'word/document.xml',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}</w:body></w:document>`,
    ],
  ]);
}

await mkdir(out, { recursive: true });
const picture = drawCard('Inkvale sample', 1200, 800);
await writeFile(path.join(out, 'sample_picture.png'), picture);
await writeFile(path.join(out, 'article_harbour.png'), drawCard('Harbour', 800, 450));
// 1240 by 1754 has the proportions of an A4 page.
await writeFile(
  path.join(out, 'sample.pdf'),
  await pictureToPdf(new Uint8Array(drawCard('Sample PDF', 1240, 1754))),
);
await writeFile(
  path.join(out, 'sample.docx'),
  docx([
    'Inkvale sample document',
    'This Word document was downloaded from the in-app browser. Print it from My Files.',
    '这是从应用内浏览器下载的 Word 文档，可在“我的文件”中打印。',
  ]),
);
console.log(`samples written to ${out}`);
