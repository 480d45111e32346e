/*
 * Pins the column count at a 16 px gap: for window 1280 and list 994, 1010 / 436 floors to 2,
 * while NaN or zero width gives 1.
 */
import { describe, expect, it } from 'vitest';
import { cardColumns } from './windowed-cards';

describe('cardColumns', () => {
  it.each([
    // window, list width, columns
    [1279, 1100, 1],
    [1280, 994, 2],
    [1440, 1139, 2],
    [1920, 1192, 2],
    [2560, 1400, 3],
    [1440, 400, 1],
    [1440, 0, 1],
    [Number.NaN, 1200, 1],
  ])('window %d, list %d px: %d', (windowWidth, listWidth, columns) => {
    expect(cardColumns(windowWidth, listWidth, 16)).toBe(columns);
  });
});
