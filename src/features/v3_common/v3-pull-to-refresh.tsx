import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { V3Color } from './v3-color';
import { V3Spinner } from './v3-primary-button';

/** How far the finger must travel down, in logical pixels, before letting go refreshes. */
export const v3PullThreshold = 64;
const maxPull = 96;
const refreshingHeight = 40;

export interface V3PullToRefreshProps {
  /** The indicator spins until the returned promise settles. */
  onRefresh: () => Promise<void> | void;
  children?: ReactNode;
  /** Colour of the indicator. */
  color?: V3Color;
  testId?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * A vertically scrolling area that can always be pulled down from its top, even when its content
 * is short; letting go past the threshold calls `onRefresh`.
 */
export function V3PullToRefresh({
  onRefresh,
  children,
  color = 0xff111111,
  testId,
  className,
  style,
}: V3PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number) => {
    startY.current = !refreshing && (scroller.current?.scrollTop ?? 0) <= 0 ? y : null;
  };
  const move = (y: number) => {
    if (startY.current === null) return;
    // Half the finger's way, like a rubber band, up to the limit.
    setPull(Math.min(Math.max(y - startY.current, 0) / 2, maxPull));
  };
  const end = () => {
    if (startY.current === null) return;
    startY.current = null;
    const triggered = pull >= v3PullThreshold / 2;
    setPull(0);
    if (!triggered) return;
    setRefreshing(true);
    void Promise.resolve(onRefresh()).finally(() => setRefreshing(false));
  };

  const shown = refreshing ? refreshingHeight : pull;
  return (
    <div
      ref={scroller}
      data-testid={testId}
      className={className}
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={end}
      style={{
        position: 'relative',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        scrollbarWidth: 'none',
        ...style,
      }}
    >
      {shown > 0 ? (
        <div
          data-testid="v3-pull-refresh-indicator"
          style={{
            height: shown,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
            opacity: refreshing ? 1 : Math.min(pull / (v3PullThreshold / 2), 1),
          }}
        >
          <V3Spinner size={24} stroke={2.5} color={color} />
        </div>
      ) : null}
      {/* One pixel taller than the area, so even a short list can be pulled. */}
      <div style={{ minHeight: 'calc(100% + 1px)' }}>{children}</div>
    </div>
  );
}
