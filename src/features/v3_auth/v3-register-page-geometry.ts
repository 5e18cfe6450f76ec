import type { DesignRect } from '@/features/v3_common';

/** A box in screen pixels, as `DOMRect` gives it. */
export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A tap box over one line's fragment of an agreement link. */
export interface AgreementHitTarget {
  readonly key: string;
  readonly linkIndex: number;
  readonly rect: DesignRect;
}

/** Where the agreement text starts on the 750-unit canvas, and how wide it wraps. */
export const agreementTextOrigin = Object.freeze({ left: 80, top: 1510, width: 630 });

/**
 * The tap boxes of the agreement links, one per line that a link's text touches. `fragments[i]`
 * holds the screen rectangles of link i's text (a range's client rects), `text` the rectangle of
 * the whole agreement text, and `scale` the screen pixels per design unit.
 */
export function agreementHitTargets(
  fragments: readonly (readonly ScreenRect[])[],
  text: ScreenRect,
  scale: number,
): AgreementHitTarget[] {
  if (!(scale > 0)) return [];
  const targets: AgreementHitTarget[] = [];
  fragments.forEach((rects, linkIndex) => {
    lineBoxes(rects).forEach((box, line) => {
      targets.push({
        key: `v3_register_agreement_${linkIndex}_${line}`,
        linkIndex,
        rect: {
          left: (box.left - text.left) / scale + agreementTextOrigin.left,
          top: (box.top - text.top) / scale + agreementTextOrigin.top,
          width: (box.right - box.left) / scale,
          height: (box.bottom - box.top) / scale,
        },
      });
    });
  });
  return targets;
}

/**
 * One box per line: a range may report several rectangles on one line (one per text run) and
 * empty ones where it touches a line break.
 */
function lineBoxes(rects: readonly ScreenRect[]): ScreenRect[] {
  const lines: ScreenRect[] = [];
  const visible = rects
    .filter((r) => r.right - r.left > 0 && r.bottom - r.top > 0)
    .toSorted((a, b) => a.top - b.top || a.left - b.left);
  for (const rect of visible) {
    const last = lines.at(-1);
    const centre = (rect.top + rect.bottom) / 2;
    if (last !== undefined && centre > last.top && centre < last.bottom) {
      lines[lines.length - 1] = {
        left: Math.min(last.left, rect.left),
        top: Math.min(last.top, rect.top),
        right: Math.max(last.right, rect.right),
        bottom: Math.max(last.bottom, rect.bottom),
      };
    } else {
      lines.push(rect);
    }
  }
  return lines;
}
