import type { CSSProperties, MouseEvent } from 'react';

/** A rectangle in design units of the 750-unit canvas. */
export interface DesignRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface V3TapBoxProps {
  rect: DesignRect;
  scale: number;
  /** Absent: the box still swallows the taps inside it (screens disable a box this way). */
  onTap?: (() => void) | null;
  /** The fixed key of the box, used as its test id. */
  testId?: string;
  label?: string;
}

/** A transparent tap area over the picture; it takes the taps inside it before the picture does. */
export function V3TapBox({ rect, scale, onTap, testId, label }: V3TapBoxProps) {
  const style: CSSProperties = {
    position: 'absolute',
    left: rect.left * scale,
    top: rect.top * scale,
    width: rect.width * scale,
    height: rect.height * scale,
    background: 'transparent',
    cursor: onTap ? 'pointer' : 'default',
    WebkitTapHighlightColor: 'transparent',
  };
  const handle = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    onTap?.();
  };
  return (
    <div
      role="button"
      aria-label={label}
      aria-disabled={onTap ? undefined : true}
      data-testid={testId}
      style={style}
      // Keeps the focus where it is: a tap outside the inputs does not close the keyboard.
      onMouseDown={(event) => event.preventDefault()}
      onClick={handle}
    />
  );
}

/** The tap-box rule as a plain function, for a screen's hit-layer builder. */
export function hitBox(
  key: string | undefined,
  onTap: (() => void) | null | undefined,
  scale: number,
  left: number,
  top: number,
  width: number,
  height: number,
) {
  return (
    <V3TapBox
      key={key ?? `${left},${top},${width},${height}`}
      testId={key}
      onTap={onTap}
      scale={scale}
      rect={{ left, top, width, height }}
    />
  );
}
