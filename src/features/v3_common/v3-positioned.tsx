import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '@/core/theme/css-color';
import { type V3Color } from './v3-color';
import type { DesignRect } from './v3-tap-box';
import { clipText, oneLineTextLimit } from '@/core/text/clip-text';

/** Places a view of the picture at a design rectangle. */
export function V3Positioned({
  left,
  top,
  width,
  height,
  children,
  testId,
}: DesignRect & { children?: ReactNode; testId?: string }) {
  return (
    <div data-testid={testId} style={{ position: 'absolute', left, top, width, height }}>
      {children}
    </div>
  );
}

export interface V3TextStyle {
  /** Design units. */
  fontSize: number;
  fontWeight?: number;
  color?: V3Color;
  /** A multiple of the font size. */
  lineHeight?: number;
  letterSpacing?: number;
}

export type V3TextAlign = 'left' | 'center' | 'right' | 'justify' | 'start' | 'end';

export type V3Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

const justify: Record<string, CSSProperties['justifyContent']> = {
  Left: 'flex-start',
  Center: 'center',
  Right: 'flex-end',
  '': 'center',
};
const align: Record<string, CSSProperties['alignItems']> = {
  top: 'flex-start',
  center: 'center',
  bottom: 'flex-end',
};

/** Flex placement of a block inside its rectangle for an alignment name. */
export function alignmentStyle(alignment: V3Alignment): CSSProperties {
  const match = /^(top|center|bottom)(Left|Center|Right)?$/.exec(alignment);
  const vertical = match?.[1] ?? 'center';
  const horizontal = match?.[2] ?? '';
  return {
    display: 'flex',
    alignItems: align[vertical],
    justifyContent: justify[horizontal],
  };
}

export function textStyleCss(style: V3TextStyle): CSSProperties {
  return {
    fontSize: style.fontSize,
    fontWeight: style.fontWeight ?? 400,
    color: style.color === undefined ? undefined : cssColor(style.color),
    lineHeight: style.lineHeight ?? 'normal',
    letterSpacing: style.letterSpacing,
    // The kit never underlines a text.
    textDecoration: 'none',
  };
}

export interface V3PositionedTextProps extends DesignRect {
  text: string;
  style: V3TextStyle;
  textAlign?: V3TextAlign;
  alignment?: V3Alignment;
  /** Absent: any number of lines, which may overflow the rectangle. */
  maxLines?: number;
  testId?: string;
}

export function V3PositionedText(props: V3PositionedTextProps) {
  const { maxLines } = props;
  const clamp: CSSProperties =
    maxLines === undefined
      ? { whiteSpace: 'pre-wrap' }
      : maxLines <= 1
        ? { whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }
        : {
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: maxLines,
            overflow: 'hidden',
            whiteSpace: 'pre-wrap',
          };
  return (
    <div
      style={{
        position: 'absolute',
        left: props.left,
        top: props.top,
        width: props.width,
        height: props.height,
        ...alignmentStyle(props.alignment ?? 'topLeft'),
      }}
    >
      <div
        data-testid={props.testId}
        style={{
          ...textStyleCss(props.style),
          textAlign: props.textAlign ?? 'start',
          overflowWrap: 'break-word',
          // Texts here may come from the server (errors, names): overrides in them stay inside.
          unicodeBidi: 'isolate',
          minWidth: 0,
          maxWidth: '100%',
          ...clamp,
        }}
      >
        {maxLines === undefined
          ? props.text
          : clipText(
              maxLines <= 1 ? firstLine(props.text) : props.text,
              maxLines * oneLineTextLimit,
            )}
      </div>
    </div>
  );
}

const lineBreak = /\r\n|[\n\r\u2028\u2029]/;

/** A one-line text shows its first line, and an ellipsis when more lines follow. */
function firstLine(text: string): string {
  const match = lineBreak.exec(text);
  return match === null ? text : `${text.slice(0, match.index)}\u2026`;
}
