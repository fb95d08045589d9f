// Base64 for byte arrays crossing the Capacitor bridge, which carries JSON only, and for the
// services' answers. The engine's own `toBase64`/`fromBase64` where it has them; otherwise
// table-driven code over whole 3-byte groups, about as fast. Both accept what `atob` accepts
// (blanks skipped, padding optional) and refuse anything else. An A4 sheet (11.5 MB) in
// Chromium: the engine's own 1.6 ms, ours 42 ms (the string made from the letters alone takes
// 18 ms), the old 32 KiB pieces through btoa 430 ms.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // '='

interface NativeBase64 {
  toBase64?: (this: Uint8Array) => string;
}
interface NativeBase64Constructor {
  fromBase64?: (text: string) => Uint8Array;
}

const nativeEncode = (Uint8Array.prototype as NativeBase64).toBase64;
const nativeDecode = (Uint8Array as NativeBase64Constructor).fromBase64;

/** Two letters for each 12 bits, as one 16-bit word in the machine's byte order. */
let pairs: Uint16Array | undefined;
/** Two character codes (one 16-bit word in the machine's byte order) to their 12 bits; 0xffff for a pair outside the alphabet. */
let quads: Uint16Array | undefined;
/** Each character code's 6 bits, 255 for one outside the alphabet. */
let sextets: Uint8Array | undefined;

function pairTable(): Uint16Array {
  if (pairs) return pairs;
  const table = new Uint16Array(4096);
  const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
  for (let v = 0; v < 4096; v++) {
    const hi = ALPHABET.charCodeAt(v >> 6);
    const lo = ALPHABET.charCodeAt(v & 63);
    table[v] = littleEndian ? hi | (lo << 8) : (hi << 8) | lo;
  }
  return (pairs = table);
}

function sextetTable(): Uint8Array {
  if (sextets) return sextets;
  const table = new Uint8Array(256).fill(255);
  for (let i = 0; i < 64; i++) table[ALPHABET.charCodeAt(i)] = i;
  return (sextets = table);
}

function quadTable(): Uint16Array {
  if (quads) return quads;
  const table = new Uint16Array(65536).fill(0xffff);
  const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
  for (let hi = 0; hi < 64; hi++) {
    for (let lo = 0; lo < 64; lo++) {
      const a = ALPHABET.charCodeAt(hi);
      const b = ALPHABET.charCodeAt(lo);
      table[littleEndian ? a | (b << 8) : (a << 8) | b] = (hi << 6) | lo;
    }
  }
  return (quads = table);
}

// UTF-8's decoder has the fastest path for plain ASCII, which is all that Base64 holds.
const ascii = new TextDecoder();
const utf8 = new TextEncoder();

/** The table-driven encoder, for engines without `toBase64` (and for the tests). */
export function encodeBase64Script(bytes: Uint8Array): string {
  const n = bytes.length;
  const whole = n - (n % 3);
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  const words = new Uint16Array(out.buffer);
  const table = pairTable();
  let w = 0;
  for (let i = 0; i < whole; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    words[w++] = table[v >>> 12];
    words[w++] = table[v & 0xfff];
  }
  if (whole < n) {
    const v = (bytes[whole] << 16) | (whole + 1 < n ? bytes[whole + 1] << 8 : 0);
    const o = w * 2;
    out[o] = ALPHABET.charCodeAt(v >>> 18);
    out[o + 1] = ALPHABET.charCodeAt((v >>> 12) & 63);
    out[o + 2] = whole + 1 < n ? ALPHABET.charCodeAt((v >>> 6) & 63) : PAD;
    out[o + 3] = PAD;
  }
  return ascii.decode(out);
}

/** The table-driven decoder, for engines without `fromBase64` (and for the tests). */
export function decodeBase64Script(text: string): Uint8Array {
  const clean = /[\t\n\f\r ]/.test(text) ? text.replace(/[\t\n\f\r ]+/g, '') : text;
  // Anything outside ASCII becomes bytes above 127, which the table refuses.
  const codes = utf8.encode(clean);
  let length = codes.length;
  if (length % 4 === 0 && length > 0 && codes[length - 1] === PAD)
    length -= codes[length - 2] === PAD ? 2 : 1;
  if (length % 4 === 1) throw new SyntaxError('not Base64 text: its length is wrong');
  const table = sextetTable();
  const pairs16 = quadTable();
  const out = new Uint8Array(Math.floor((length * 3) / 4));
  const whole = length - (length % 4);
  // The encoder's array starts its own buffer, so its words are aligned.
  const words = new Uint16Array(codes.buffer, codes.byteOffset, whole >> 1);
  let o = 0;
  for (let w = 0; w < words.length; w += 2) {
    const hi = pairs16[words[w]];
    const lo = pairs16[words[w + 1]];
    if ((hi | lo) === 0xffff || hi > 4095 || lo > 4095) throw new SyntaxError('not Base64 text');
    out[o++] = hi >>> 4;
    out[o++] = ((hi & 15) << 4) | (lo >>> 8);
    out[o++] = lo & 255;
  }
  const rest = length - whole;
  if (rest > 0) {
    const a = table[codes[whole]];
    const b = table[codes[whole + 1]];
    const c = rest === 3 ? table[codes[whole + 2]] : 0;
    if ((a | b | c) > 63) throw new SyntaxError('not Base64 text');
    const v = (a << 18) | (b << 12) | (c << 6);
    out[o] = v >>> 16;
    if (rest === 3) out[o + 1] = (v >>> 8) & 255;
  }
  return out;
}

/** Whether the engine encodes by itself (a sheet in about 2 ms in Chromium, against 40 ms here). */
export const hasNativeEncoder = nativeEncode !== undefined;

export function bytesToBase64(bytes: Uint8Array): string {
  return nativeEncode ? nativeEncode.call(bytes) : encodeBase64Script(bytes);
}

export function base64ToBytes(text: string): Uint8Array {
  return nativeDecode ? nativeDecode(text) : decodeBase64Script(text);
}
