import { useRef, useState, type CSSProperties, type ReactNode, type TouchEvent } from 'react';
import type { V3Color } from './v3-color';
import { V3Spinner } from './v3-primary-button';

/** How far the finger must travel down, in logical pixels, before letting go refreshes. */
export const v3PullThreshold = 64;
const maxPull = 96;

export interface V3PullToRefreshProps {
  onRefresh: () => void;
  children?: ReactNode;
  /** Colour of the indicator. */
  color: V3Color;
  testId?: string;
  style?: CSSProperties;
}

/**
 * A vertically scrolling area that can always be pulled down from its top, even when its content
 * is short; letting go past the threshold calls `onRefresh`.
 */
export function V3PullToRefresh({
  onRefresh,
  children,
  color,
  testId,
  style,
}: V3PullToRefreshProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    const atTop = (scrollRef.current?.scrollTop ?? 0) <= 0;
    startY.current =
      touch !== undefined && atTop && event.touches.length === 1 ? touch.clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (startY.current === null || touch === undefined) return;
    // Half the finger's way, like a rubber band, up to the limit.
    setPull(Math.min(Math.max((touch.clientY - startY.current) / 2, 0), maxPull));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    startY.current = null;
    setPull(0);
    if (pulled >= v3PullThreshold / 2) onRefresh();
  };

  return (
    <div
      ref={scrollRef}
      data-testid={testId}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      style={{
        position: 'relative',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        scrollbarWidth: 'none',
        ...style,
      }}
    >
      {pull > 0 ? (
        <div data-testid={testId && `${testId}-indicator`} style={indicatorStyle(pull)}>
          <V3Spinner size={24} stroke={2.5} color={color} />
        </div>
      ) : null}
      <div style={{ minHeight: 'calc(100% + 1px)', transform: `translateY(${pull}px)` }}>
        {children}
      </div>
    </div>
  );
}

function indicatorStyle(pull: number): CSSProperties {
  return {
    position: 'absolute',
    top: Math.max(pull - 32, 4),
    left: 0,
    right: 0,
    display: 'flex',
    justifyContent: 'center',
    opacity: Math.min(pull / (v3PullThreshold / 2), 1),
    pointerEvents: 'none',
  };
}
