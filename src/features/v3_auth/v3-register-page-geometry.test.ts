/*
 * Feeds hand-made screen rectangles to agreementHitTargets and compares the tap boxes it returns
 * in design units. Expected positions come from subtracting the text's corner, dividing by the
 * scale and adding the origin (80, 1510); sizes are only divided. The cases cover wrapping, the
 * merging of runs and a scale that can't be used.
 */
import { describe, expect, it } from 'vitest';
import { agreementHitTargets, type ScreenRect } from './v3-register-page-geometry';

// The agreement text drawn at scale 0.5 with its top-left corner at (100, 900) on the screen.
const text: ScreenRect = { left: 100, top: 900, right: 415, bottom: 954 };
const scale = 0.5;

function rect(left: number, top: number, right: number, bottom: number): ScreenRect {
  return { left, top, right, bottom };
}

describe('agreementHitTargets', () => {
  it('gives a link that wraps one box per line, keyed by link and line', () => {
    const targets = agreementHitTargets(
      [
        [rect(250, 900, 330, 918)],
        // Second link: the end of line one and the start of line two.
        [rect(340, 900, 415, 918), rect(100, 918, 130, 936)],
        [rect(140, 918, 200, 936)],
      ],
      text,
      scale,
    );
    // First box: left (250 - 100) / 0.5 + 80 = 380, width 80 / 0.5 = 160. On line two, top is (918
    // - 900) / 0.5 + 1510 = 1546.
    expect(targets).toEqual([
      {
        key: 'v3_register_agreement_0_0',
        linkIndex: 0,
        rect: { left: 380, top: 1510, width: 160, height: 36 },
      },
      {
        key: 'v3_register_agreement_1_0',
        linkIndex: 1,
        rect: { left: 560, top: 1510, width: 150, height: 36 },
      },
      {
        key: 'v3_register_agreement_1_1',
        linkIndex: 1,
        rect: { left: 80, top: 1546, width: 60, height: 36 },
      },
      {
        key: 'v3_register_agreement_2_0',
        linkIndex: 2,
        rect: { left: 160, top: 1546, width: 120, height: 36 },
      },
    ]);
  });

  it('joins the runs of one line and drops empty rectangles at a line break', () => {
    const targets = agreementHitTargets(
      [
        [
          rect(300, 900, 340, 918),
          rect(415, 900, 415, 918),
          rect(340, 901, 380, 917),
          rect(100, 918, 140, 936),
        ],
      ],
      text,
      scale,
    );
    // The run at 340 has its centre at 909, between 900 and 918, so it widens the first box to
    // 300..380. Centre 927 starts a new line.
    expect(targets.map((t) => [t.key, t.rect])).toEqual([
      ['v3_register_agreement_0_0', { left: 480, top: 1510, width: 160, height: 36 }],
      ['v3_register_agreement_0_1', { left: 80, top: 1546, width: 80, height: 36 }],
    ]);
  });

  it.each([
    ['no layout yet', 0],
    ['a broken scale', Number.NaN],
  ])('gives no boxes with %s', (_, factor) => {
    // NaN > 0 is false as well, so the same guard stops both before any division.
    expect(agreementHitTargets([[rect(100, 900, 120, 918)]], text, factor)).toEqual([]);
  });
});
