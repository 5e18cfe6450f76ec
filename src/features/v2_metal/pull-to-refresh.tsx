/*
 * Turns a downward touch drag at the top of the scroll area into a call of the refresh callback.
 * The drag's start lives in a ref because no rendering depends on it, while pull distance and
 * refresh status are state that sets the indicator's height and rotation. `begin` decides whether
 * a drag may pull, `move` measures it, and `end` decides whether it counts.
 */
import { useRef, useState, type ReactNode } from 'react';

const triggerPx = 64;
const maxPullPx = 96;

/**
 * A vertically scrolling area that runs `onRefresh` when pulled down from its top; the spinner
 * stays until the refresh's promise settles.
 */
export function PullToRefresh({
  onRefresh,
  children,
  testId,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  testId?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  // Null marks a touch that must not pull, one begun during a refresh or with the content scrolled
  // down; `move` and `end` then do nothing.
  const begin = (y: number) => {
    startY.current = !refreshing && (scroller.current?.scrollTop ?? 0) <= 0 ? y : null;
  };
  const move = (y: number) => {
    if (startY.current === null) return;
    // The pull follows at half the finger's travel: 100 px down gives 50, 240 px gives 120 cut to
    // 96, and upward movement gives 0.
    const distance = Math.min(Math.max(y - startY.current, 0) / 2, maxPullPx);
    setPull(distance);
  };
  const end = () => {
    if (startY.current === null) return;
    startY.current = null;
    // `triggerPx` counts finger travel but `pull` is already halved, so 64 px of travel just
    // reaches the limit of 32.
    const triggered = pull >= triggerPx / 2;
    setPull(0);
    if (!triggered) return;
    setRefreshing(true);
    onRefresh().finally(() => setRefreshing(false));
  };

  const shown = refreshing ? 40 : pull;
  return (
    <div
      ref={scroller}
      data-testid={testId}
      className="v2-metal-scroll"
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={end}
      style={{
        position: 'relative',
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        scrollbarWidth: 'none',
      }}
    >
      {shown > 0 ? (
        <div
          data-testid="v2-metal-refresh-indicator"
          style={{
            height: shown,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        >
          <svg
            width={24}
            height={24}
            viewBox="0 0 24 24"
            className={refreshing ? 'v2-metal-refresh-spinner' : undefined}
            style={refreshing ? undefined : { transform: `rotate(${pull * 4}deg)` }}
            aria-hidden="true"
          >
            <circle
              cx="12"
              cy="12"
              r="9"
              fill="none"
              stroke="#111"
              strokeWidth="2.5"
              strokeDasharray="42 100"
            />
          </svg>
        </div>
      ) : null}
      {children}
    </div>
  );
}
