/*
 * Checks `fittedFontSize` between 17 and 11 with a simple linear model of text width instead of
 * real measuring.
 */
import { describe, expect, it } from 'vitest';
import { fittedFontSize } from './fitted_font.ts';

/** A word `letters` long, each letter 0.6 of the size wide, in a box `box` wide. */
const wordFits = (letters: number, box: number) => (size: number) => letters * size * 0.6 <= box;

describe('fittedFontSize', () => {
  // Nine letters take 5.4 times the size: 12 needs 64.8 and misses a box of 63, while 11.5 needs
  // 62.1 and fits.
  it.each([
    ['a short word keeps the largest size', 5, 63, 17],
    ['a long word shrinks to the largest size that fits', 9, 63, 11.5],
    ['"Dokumente" in a small tile', 9, 70, 12.5],
    ['a word that never fits takes the smallest size', 20, 63, 11],
  ])('%s', (_, letters, box, size) => {
    expect(fittedFontSize(wordFits(letters, box), 17, 11)).toBe(size);
  });

  it('asks no size outside its bounds', () => {
    const asked: number[] = [];
    // The comma expression records the size and then answers false, so the search runs through
    // every step.
    fittedFontSize((size) => (asked.push(size), false), 17, 11);
    expect(Math.max(...asked)).toBe(17);
    expect(Math.min(...asked)).toBeGreaterThan(11);
  });
});
