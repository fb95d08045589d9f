// Base64 both ways, the engine's and ours, against Node's own coder: sizes around the 3-byte
// groups and the old 32 KiB pieces, and the texts that must be refused.
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, decodeBase64Script, encodeBase64Script } from './base64.ts';

/**
 * A linear congruential generator seeded from the length, so a size gives the same bytes on every
 * run and a failure can be repeated. The top 8 bits of the 32-bit state become the byte; length 0
 * gives an empty array.
 */
function bytesOf(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let x = length * 2654435761;
  for (let i = 0; i < length; i++) bytes[i] = (x = (x * 1103515245 + 12345) >>> 0) >>> 24;
  return bytes;
}

/**
 * 0 to 7 meet each remainder of a division by 3, and so each padding: 3 bytes take none, 4 take
 * "==", 5 take "=".
 */
const SIZES = [0, 1, 2, 3, 4, 5, 6, 7, 32766, 32767, 32768, 32769, 32770, 98304, 98305, 1_000_003];

describe.each([
  ['ours', encodeBase64Script, decodeBase64Script],
  ["the engine's where it has them", bytesToBase64, base64ToBytes],
])('Base64, %s', (_name, encode, decode) => {
  it.each(SIZES)('%i bytes there and back, as Node writes them', (size) => {
    const bytes = bytesOf(size);
    const text = encode(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(decode(text)).toEqual(bytes);
  });

  it.each([
    ['no padding', 'aGVsbG8', 'hello'],
    ['blanks and line breaks', 'aGVs\r\nbG8g d29y\tbGQ=', 'hello world'],
    ['one byte short of a group', 'aGk=', 'hi'],
    ['nothing', '', ''],
  ])('reads %s as atob does', (_case, text, plain) => {
    expect(new TextDecoder().decode(decode(text))).toBe(plain);
  });

  // Both coders run these rows, so no error text is compared. In ours, "aGVsb" fails on its length
  // (5 % 4 is 1), while "aGk===" keeps its padding, as 6 is no multiple of 4, and fails on the
  // pair "k=".
  it.each([
    ['a character outside the alphabet', 'aGV*bG8='],
    ['padding inside', 'aG==bG8='],
    ['a lone character at the end', 'aGVsb'],
    ['a letter beyond ASCII', 'aGVsbé8='],
    ['too much padding', 'aGk==='],
  ])('refuses %s', (_case, text) => {
    expect(() => decode(text)).toThrow();
  });
});
