// Two-colour GIFs coded with an LZW code size of 1, outside the format's rules: browsers read them
// (their codes one bit wider from the second code on, as giflib reads them), libvips reads them
// differently or not at all. Such frames are recoded here at code size 2, which every decoder
// reads alike, so that each platform's decoder draws the pixels the browser draws.
import { ImageRefused } from './image_container.ts';
import { joinBytes } from './join_bytes.ts';

const MAX_CODES = 4096;

/** The file with every frame of code size 1 recoded at code size 2; the same bytes when there is none. */
export function gifWithWideCodes(b: Uint8Array): Uint8Array {
  const frames = narrowFrames(b);
  if (frames.length === 0) return b;
  const parts: Uint8Array[] = [];
  let copied = 0;
  for (const frame of frames) {
    parts.push(b.subarray(copied, frame.codeSizeAt), Uint8Array.of(2));
    parts.push(
      subBlocks(encodeLzw2(decodeLzw1(blockData(b, frame.codeSizeAt + 1, frame.end), frame.pixels))),
    );
    copied = frame.end;
  }
  parts.push(b.subarray(copied));
  return joinBytes(parts);
}

interface NarrowFrame {
  /** Where the frame's code size byte is. */
  codeSizeAt: number;
  /** Just past its data's closing zero-length block. */
  end: number;
  pixels: number;
}

/** The frames of code size 1 in a GIF whose blocks have been checked whole. */
function narrowFrames(b: Uint8Array): NarrowFrame[] {
  const out: NarrowFrame[] = [];
  if (b.length < 13) return out;
  let at = 13 + (b[10] & 0x80 ? 3 << ((b[10] & 7) + 1) : 0);
  const skipBlocks = () => {
    while (at < b.length && b[at] !== 0) at += b[at] + 1;
    at++;
  };
  while (at < b.length) {
    const block = b[at++];
    if (block === 0x21) {
      at++;
      skipBlocks();
    } else if (block === 0x2c) {
      const pixels = (b[at + 4] | (b[at + 5] << 8)) * (b[at + 6] | (b[at + 7] << 8));
      const local = b[at + 8];
      at += 9 + (local & 0x80 ? 3 << ((local & 7) + 1) : 0);
      const codeSizeAt = at++;
      skipBlocks();
      if (b[codeSizeAt] === 1) out.push({ codeSizeAt, end: Math.min(at, b.length), pixels });
    } else break;
  }
  return out;
}

/** The data of the sub-blocks from `at` up to `end`, joined. */
function blockData(b: Uint8Array, at: number, end: number): Uint8Array {
  const parts: Uint8Array[] = [];
  while (at < end && b[at] !== 0) {
    parts.push(b.subarray(at + 1, Math.min(end, at + 1 + b[at])));
    at += b[at] + 1;
  }
  return joinBytes(parts);
}

/**
 * The indices of a code size 1 stream, `pixels` of them: each code as wide as the largest the
 * decoder may meet next, as browsers read it. Damaged or short streams are refused.
 */
function decodeLzw1(data: Uint8Array, pixels: number): Uint8Array {
  const damaged = () => new ImageRefused('the GIF is damaged');
  const clear = 2;
  const end = 3;
  const prefix = new Int16Array(MAX_CODES);
  const suffix = new Uint8Array(MAX_CODES);
  const length = new Uint16Array(MAX_CODES);
  for (let i = 0; i < 2; i++) {
    suffix[i] = i;
    length[i] = 1;
  }
  const out = new Uint8Array(pixels);
  let filled = 0;
  let width = 2;
  let next = end + 1;
  let previous = -1;
  let bits = 0;
  let held = 0;
  let at = 0;
  for (;;) {
    while (held < width && at < data.length) {
      bits |= data[at++] << held;
      held += 8;
    }
    if (held < width) throw new ImageRefused('the GIF is cut off');
    const code = bits & ((1 << width) - 1);
    bits >>>= width;
    held -= width;
    if (code === clear) {
      width = 2;
      next = end + 1;
      previous = -1;
      continue;
    }
    if (code === end) break;
    if (previous < 0) {
      if (code > 1) throw damaged();
      if (filled < pixels) out[filled++] = code;
      previous = code;
    } else {
      if (code > next) throw damaged();
      // A code one past the table is the previous string and its own first index again.
      const known = code < next ? code : previous;
      const n = length[known];
      let first = 0;
      for (let c = known, i = n - 1; i >= 0; i--, c = prefix[c]) {
        if (filled + i < pixels) out[filled + i] = suffix[c];
        if (i === 0) first = suffix[c];
      }
      filled += n;
      if (code === next) {
        if (filled < pixels) out[filled] = first;
        filled++;
      }
      if (next < MAX_CODES) {
        prefix[next] = previous;
        suffix[next] = first;
        length[next] = length[previous] + 1;
        next++;
      }
      previous = code;
    }
    while (next >= 1 << width && width < 12) width++;
    if (filled >= pixels) break;
  }
  if (filled < pixels) throw new ImageRefused('the GIF is cut off');
  return out;
}

/** Indices (0 to 3) as an LZW stream of code size 2, a clear code first and whenever the table fills. */
function encodeLzw2(indices: Uint8Array): Uint8Array {
  const clear = 4;
  const end = 5;
  const out: number[] = [];
  let bits = 0;
  let held = 0;
  let width = 3;
  const write = (code: number) => {
    bits |= code << held;
    held += width;
    while (held >= 8) {
      out.push(bits & 255);
      bits >>>= 8;
      held -= 8;
    }
  };
  // Children of each code by index: the table of strings seen.
  const child = new Int16Array(MAX_CODES * 4);
  let next = end + 1;
  const reset = () => {
    child.fill(-1);
    next = end + 1;
    width = 3;
  };
  reset();
  write(clear);
  let current = -1;
  for (const k of indices) {
    if (current < 0) {
      current = k;
      continue;
    }
    const known = child[current * 4 + k];
    if (known >= 0) {
      current = known;
      continue;
    }
    write(current);
    if (next < MAX_CODES) {
      child[current * 4 + k] = next++;
      // The decoder's table lags one entry behind ours: widen when its next entry would not fit.
      if (next - 1 >= 1 << width && width < 12) width++;
    } else {
      write(clear);
      reset();
    }
    current = k;
  }
  if (current >= 0) write(current);
  write(end);
  if (held > 0) out.push(bits & 255);
  return Uint8Array.from(out);
}

function subBlocks(data: Uint8Array): Uint8Array {
  const out = new Uint8Array(data.length + Math.ceil(data.length / 255) + 1);
  let o = 0;
  for (let at = 0; at < data.length; at += 255) {
    const part = data.subarray(at, at + 255);
    out[o++] = part.length;
    out.set(part, o);
    o += part.length;
  }
  out[o] = 0;
  return out;
}
