import { describe, expect, it } from 'vitest';
import { computeCanvasLayout, type V3ScaleRule } from './v3-canvas-layout';

const languageRule: V3ScaleRule = (w) => Math.min(w, 750) / 750;
const startupRule: V3ScaleRule = (w) => w / 750;

describe('computeCanvasLayout', () => {
  it.each([
    // width, height, scale, box width, box height, left, scrolls
    [300, 700, 0.4, 300, 700, 0, false],
    [390, 700, 0.52, 390, 844.48, 0, true],
    [440, 700, 440 / 750, 440, 1624 * (440 / 750), 0, true],
    [800, 700, 440 / 750, 440, 1624 * (440 / 750), 180, true],
    [800, 1200, 440 / 750, 440, 1200, 180, false],
  ])(
    'a 1624-unit picture at %d x %d: scale %d, box %d x %d at left %d',
    (width, height, scale, boxWidth, boxHeight, boxLeft, scrollable) => {
      const layout = computeCanvasLayout({ width, height, designHeight: 1624 });
      expect(layout.scale).toBeCloseTo(scale, 10);
      expect(layout.boxWidth).toBeCloseTo(boxWidth, 6);
      expect(layout.boxHeight).toBeCloseTo(boxHeight, 6);
      expect(layout.boxLeft).toBeCloseTo(boxLeft, 6);
      expect(layout.scrollable).toBe(scrollable);
    },
  );

  it('shrinking the viewport (keyboard open) makes a fitting picture scrollable', () => {
    expect(computeCanvasLayout({ width: 300, height: 700, designHeight: 1624 }).scrollable).toBe(
      false,
    );
    expect(computeCanvasLayout({ width: 300, height: 400, designHeight: 1624 }).scrollable).toBe(
      true,
    );
  });

  it.each([
    [375, 0.5, 375, 812, 0],
    [1000, 1, 750, 1624, 125],
  ])(
    'the language rule at width %d: no minimum height',
    (width, scale, boxWidth, boxHeight, left) => {
      const layout = computeCanvasLayout({
        width,
        height: 2000,
        designHeight: 1624,
        scaleRule: languageRule,
        fillViewportHeight: false,
      });
      expect(layout).toMatchObject({
        scale,
        boxWidth,
        boxHeight,
        boxLeft: left,
        scrollable: false,
      });
    },
  );

  it.each([
    // height, trailing pixels, scrolls: 1000 units at 0.48 make a 480-pixel picture; 100 more
    ['a tall picture gets all of it', 400, 48, true],
    ['a picture that fits with room to spare gets none', 600, 0, false],
    ['a stretched box holds part of it', 500, 28, true],
  ])('trailing space: %s', (_name, height, trailingHeight, scrollable) => {
    const layout = computeCanvasLayout({
      width: 360,
      height,
      designHeight: 1000,
      trailingSpace: 100,
    });
    expect(layout.trailingHeight).toBeCloseTo(trailingHeight, 6);
    expect(layout.scrollable).toBe(scrollable);
  });

  it('the start-up rule stretches the design height to the screen and never scrolls', () => {
    const layout = computeCanvasLayout({
      width: 375,
      height: 750,
      scaleRule: startupRule,
      designHeight: ({ height, scale }) => height / scale,
    });
    expect(layout.designHeight).toBe(1500);
    expect(layout.boxHeight).toBe(750);
    expect(layout.scrollable).toBe(false);
  });

  it('a body without size gives an empty canvas, not NaN', () => {
    const layout = computeCanvasLayout({
      width: 0,
      height: 0,
      scaleRule: startupRule,
      designHeight: ({ height, scale }) => height / scale,
    });
    expect(layout).toMatchObject({ scale: 0, designHeight: 0, boxWidth: 0, boxHeight: 0 });
  });
});
