import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import {
  computeCanvasLayout,
  V3_DESIGN_WIDTH,
  type V3CanvasLayout,
  type V3CanvasLayoutInput,
  type V3ScaleRule,
} from './v3-canvas-layout';

export interface V3ViewportSize {
  width: number;
  height: number;
}

/**
 * A fixed viewport for the canvases below it. Tests and hosts without layout (jsdom) give one;
 * otherwise each canvas measures the body it is given.
 */
export const V3CanvasSizeContext = createContext<V3ViewportSize | null>(null);

export interface V3ScaledCanvasProps {
  designHeight: V3CanvasLayoutInput['designHeight'];
  /** The picture, laid out at exactly 750 x designHeight design units. */
  children?: ReactNode | ((layout: V3CanvasLayout) => ReactNode);
  /** Views placed in logical pixels over the scaled picture (tap boxes), rebuilt on every layout. */
  hitLayerBuilder?: (scale: number) => ReactNode;
  scaleRule?: V3ScaleRule;
  fillViewportHeight?: boolean;
  /** Design units the view may scroll on past the picture, so its end clears a floating button. */
  trailingSpace?: number;
  /** Background of the body that shows beside the canvas on wide screens. */
  background?: string;
  testId?: string;
}

export function V3ScaledCanvas(props: V3ScaledCanvasProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const size = useViewportSize(scrollRef);
  const layout = computeCanvasLayout({
    width: size.width,
    height: size.height,
    designHeight: props.designHeight,
    scaleRule: props.scaleRule,
    fillViewportHeight: props.fillViewportHeight,
    trailingSpace: props.trailingSpace,
  });

  const scrollStyle: CSSProperties = {
    position: 'relative',
    width: '100%',
    height: '100%',
    overflowX: 'hidden',
    overflowY: layout.scrollable ? 'auto' : 'hidden',
    // Hard stop at both ends: no bounce or glow past the picture.
    overscrollBehavior: 'none',
    // A desktop scroll bar would narrow the body and change the scale while scrolling.
    scrollbarWidth: 'none',
    background: props.background,
  };
  const boxStyle: CSSProperties = {
    position: 'relative',
    width: layout.boxWidth,
    height: layout.boxHeight,
    marginLeft: layout.boxLeft,
    overflow: 'hidden',
  };
  const pictureStyle: CSSProperties = {
    position: 'absolute',
    left: 0,
    top: 0,
    width: V3_DESIGN_WIDTH,
    height: layout.designHeight,
    transform: `scale(${layout.scale})`,
    transformOrigin: '0 0',
  };
  const picture = typeof props.children === 'function' ? props.children(layout) : props.children;

  return (
    <div
      ref={scrollRef}
      style={scrollStyle}
      data-testid={props.testId}
      className="v3-canvas"
      onMouseDown={keepFocus}
    >
      <div
        style={boxStyle}
        className="v3-canvas-box"
        data-scale={layout.scale}
        data-box-width={layout.boxWidth}
        data-box-height={layout.boxHeight}
      >
        <div style={pictureStyle} className="v3-canvas-picture">
          {picture}
        </div>
        {props.hitLayerBuilder?.(layout.scale)}
      </div>
      {layout.trailingHeight > 0 ? (
        <div aria-hidden="true" style={{ height: layout.trailingHeight }} />
      ) : null}
    </div>
  );
}

/** A tap outside the inputs leaves the focus, and so the keyboard, where it is. */
function keepFocus(event: MouseEvent): void {
  const target = event.target;
  if (target instanceof Element && target.closest('input, textarea, select, [contenteditable]')) {
    return;
  }
  event.preventDefault();
}

/** The size of the element behind `ref`, or the fixed size of a `V3CanvasSizeContext` above it. */
export function useViewportSize(ref: RefObject<HTMLDivElement | null>): V3ViewportSize {
  const fixed = useContext(V3CanvasSizeContext);
  const measured = useMeasuredSize(ref, fixed === null);
  return fixed ?? measured;
}

// The last size a canvas measured: pages fill the screen, so a new canvas starts there (the first
// one at the window's size) and is not drawn, or seen by a script, at scale 0 before its first
// observation. The observer corrects a wrong start before the first paint.
let lastMeasured: V3ViewportSize | null = null;

function startingSize(): V3ViewportSize {
  if (lastMeasured !== null) return lastMeasured;
  if (typeof ResizeObserver !== 'undefined' && typeof window !== 'undefined') {
    return { width: window.innerWidth, height: window.innerHeight };
  }
  return { width: 0, height: 0 };
}

// The size comes from the observer's own entries: it reports after layout and before paint, so
// the picture is drawn at its scale in the first frame without the render forcing a layout.
function useMeasuredSize(ref: RefObject<HTMLDivElement | null>, enabled: boolean): V3ViewportSize {
  const [size, setSize] = useState<V3ViewportSize>(startingSize);
  const current = useRef(size);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!enabled || element === null) return;
    const apply = (next: V3ViewportSize) => {
      const last = current.current;
      if (next.width === last.width && next.height === last.height) return;
      current.current = next;
      setSize(next);
    };
    if (typeof ResizeObserver === 'undefined') {
      apply({ width: element.clientWidth, height: element.clientHeight });
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry === undefined) return;
      const box = entry.contentBoxSize[0];
      const next = box
        ? { width: box.inlineSize, height: box.blockSize }
        : { width: entry.contentRect.width, height: entry.contentRect.height };
      lastMeasured = next;
      // Rendered at once, so the layout after the observer's turn is the one painted.
      flushSync(() => apply(next));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, enabled]);
  return size;
}
