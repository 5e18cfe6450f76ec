/*
 * Checks the path strings and colours that kycBadgeStrokes returns for a 50 × 50 badge, without
 * rendering the component.
 */
import { describe, expect, it } from 'vitest';
import { kycBadgeStrokes } from './v2-kyc-status-badge';

describe('kycBadgeStrokes', () => {
  it('starts the 16-pointed star straight up and closes it', () => {
    const [star] = kycBadgeStrokes(0xff16a34a, 50, 50);
    // The first point has radius 0.47 × 50 = 23.5 at the top, so y is 25 − 23.5 = 1.5.
    expect(star!.d.startsWith('M25,1.5L')).toBe(true);
    expect(star!.d.endsWith('Z')).toBe(true);
    expect(star!.d.split('L')).toHaveLength(16);
    expect(star!.width).toBe(2.8);
  });

  it.each([
    ['green: a check mark', 0xff16a34a, 'rgba(22, 163, 74, 1)', ['M14,26.5L21.5,34L36.5,17.5']],
    ['red: a cross', 0xffff3b45, 'rgba(255, 59, 69, 1)', ['M18,18L32,32M32,18L18,32']],
    [
      'amber: an exclamation mark',
      0xffe9a300,
      'rgba(233, 163, 0, 1)',
      ['M25,16L25,28', 'M23.25,35a1.75,1.75 0 1,0 3.5,0a1.75,1.75 0 1,0 -3.5,0'],
    ],
    [
      'grey: a black star and the exclamation mark',
      0xff999999,
      '#000000',
      ['M25,16L25,28', 'M23.25,35a1.75,1.75 0 1,0 3.5,0a1.75,1.75 0 1,0 -3.5,0'],
    ],
  ])('%s', (_case, color, outline, marks) => {
    // The star comes first, so the rest holds just the mark: one path for green or red, two for
    // the exclamation mark.
    const [star, ...rest] = kycBadgeStrokes(color, 50, 50);
    expect(star!.color).toBe(outline);
    expect(rest.map((stroke) => stroke.d)).toEqual(marks);
  });
});
