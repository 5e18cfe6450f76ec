import { useLayoutEffect, useRef, type CSSProperties } from 'react';

/**
 * One line scaled down, never cut, to fit the width of its box: a figure is shown whole. The box
 * is measured in the units of the surrounding layout (design units before a canvas scale).
 */
export function V3FitText({
  text,
  style,
  testId,
  align = 'left',
}: {
  text: string;
  style: CSSProperties;
  testId?: string;
  /** Where a line that fits sits; a line that does not fit fills the box either way. */
  align?: 'left' | 'center';
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const container = outer.current;
    const line = inner.current;
    if (container === null || line === null) return;
    line.style.transform = '';
    const needed = line.offsetWidth;
    const available = container.clientWidth;
    if (needed > available && needed > 0) line.style.transform = `scale(${available / needed})`;
  }, [text]);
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
