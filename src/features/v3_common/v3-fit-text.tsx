import { useLayoutEffect, useRef, type CSSProperties } from 'react';

/** How a line that is `needed` wide is drawn in a box `available` wide. */
export type V3TextFit =
  | { readonly kind: 'line'; readonly scale: number }
  /** At the smallest scale, wrapped into at most `maxLines` lines; the last is cut. */
  | { readonly kind: 'wrap'; readonly scale: number; readonly maxLines: number };

/**
 * Scale down first, never below `minScale`; what still does not fit wraps into the lines the box
 * allows, and only then is cut with an ellipsis (a one-line box cuts at once).
 */
export function fitText(
  needed: number,
  available: number,
  minScale: number,
  maxLines: number,
): V3TextFit {
  if (needed <= available || needed <= 0 || available <= 0) return { kind: 'line', scale: 1 };
  const scale = available / needed;
  if (scale >= minScale) return { kind: 'line', scale };
  return { kind: 'wrap', scale: minScale, maxLines: Math.max(1, Math.floor(maxLines)) };
}

/**
 * A text fitted to the width of its box. By default one line scaled down, never cut: a figure is
 * shown whole. With `minScale` it shrinks only that far, then wraps into `maxLines` lines, and is
 * cut last. The box is measured in the units of the surrounding layout (design units before a
 * canvas scale).
 */
export function V3FitText({
  text,
  style,
  testId,
  align = 'left',
  minScale = 0,
  maxLines = 1,
}: {
  text: string;
  style: CSSProperties;
  testId?: string;
  /** Where a line that fits sits; a line that does not fit fills the box either way. */
  align?: 'left' | 'center';
  /** The smallest scale, 0 to 1; below it the text wraps or is cut. */
  minScale?: number;
  /** Lines the box has room for once the text is at its smallest scale. */
  maxLines?: number;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const fontSize = style.fontSize;
  useLayoutEffect(() => {
    const container = outer.current;
    const line = inner.current;
    if (container === null || line === null) return;
    // Back to the line as rendered; the font size is the caller's.
    Object.assign(line.style, oneLine, { fontSize: cssLength(fontSize) });
    const fit = fitText(line.offsetWidth, container.clientWidth, minScale, maxLines);
    if (fit.kind === 'line') {
      if (fit.scale < 1) line.style.transform = `scale(${fit.scale})`;
      return;
    }
    // A smaller font, not a transform, so that the lines break at the box's width.
    const size = parseFloat(getComputedStyle(line).fontSize) * fit.scale;
    Object.assign(line.style, fit.maxLines > 1 ? wrapped(fit.maxLines) : cutLine, {
      fontSize: `${size}px`,
    });
  }, [text, fontSize, minScale, maxLines]);
  return (
    <div
      ref={outer}
      style={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        overflow: 'hidden',
        textAlign: align,
      }}
    >
      <span
        ref={inner}
        data-testid={testId}
        style={{
          ...style,
          display: 'inline-block',
          whiteSpace: 'pre',
          transformOrigin: 'left center',
        }}
      >
        {text}
      </span>
    </div>
  );
}

// Inline styles the measurement sets, each naming every property the others set.
const oneLine: Partial<CSSStyleDeclaration> = {
  transform: '',
  display: 'inline-block',
  whiteSpace: 'pre',
  maxWidth: '',
  overflow: '',
  textOverflow: '',
  webkitBoxOrient: '',
  webkitLineClamp: '',
  overflowWrap: '',
};

function cssLength(value: CSSProperties['fontSize']): string {
  if (value === undefined) return '';
  return typeof value === 'number' ? `${value}px` : value;
}

const cutLine: Partial<CSSStyleDeclaration> = {
  display: 'block',
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

function wrapped(lines: number): Partial<CSSStyleDeclaration> {
  return {
    display: '-webkit-box',
    whiteSpace: 'pre-wrap',
    maxWidth: '100%',
    overflow: 'hidden',
    overflowWrap: 'anywhere',
    webkitBoxOrient: 'vertical',
    webkitLineClamp: String(lines),
  };
}
