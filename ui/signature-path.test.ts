/*
 * Compares buildSignaturePath with exact strings for empty, single-point and longer strokes.
 */
import { describe, expect, it } from 'vitest';
import { buildSignaturePath } from './signature-path';

describe('buildSignaturePath', () => {
  // 1.005 gives 1.00 because its binary value lies just below; 359.999 rounds up to 360.00. Single
  // points skip the rounding, so 10 stays 10.
  it.each([
    ['no points', [], ''],
    [
      'two points',
      [
        { x: 10, y: 20 },
        { x: 12.5, y: 20 },
      ],
      'M 10.00 20.00 L 12.50 20.00',
    ],
    [
      'several points, rounded to two decimals',
      [
        { x: 0.004, y: 1.005 },
        { x: 3.14159, y: 2.71828 },
        { x: 100, y: 359.999 },
      ],
      'M 0.00 1.00 L 3.14 2.72 L 100.00 360.00',
    ],
    ['a single point is a dot with the coordinates as they come', [{ x: 10, y: 20 }], 'M 10 20 L 10.01 20.01'],
    ['a single fractional point', [{ x: 12.5, y: 7.25 }], 'M 12.5 7.25 L 12.51 7.26'],
  ])('%s', (_name, points, expected) => {
    expect(buildSignaturePath(points)).toBe(expected);
  });
});
