import { memo, useLayoutEffect, useRef, useState } from 'react';
import { useDevice } from '@/core/state/device-scope';
import { V3ForexTickerModel, tickerCardStride, type V3TickerStrip } from './v3-forex-ticker-model';
import type { V3ForexRate } from './v3-market-models';
import { V3ForexCard } from './v3-quote-views';

interface Motion {
  element: HTMLElement;
  animation: Animation;
  cycleWidth: number;
  period: number;
}

const windowWidth = 670;
const windowHeight = 140;

/**
 * The endless run of forex cards, right to left. The strip is built only when the rates change
 * in value, and moves by a compositor animation (a translation of its own layer), so a refresh
 * of the shell costs no layout and the motion costs the main thread nothing between frames.
 */
export function V3ForexTicker({ rates }: { rates: readonly V3ForexRate[] }) {
  const { clock } = useDevice();
  const [model] = useState(() => new V3ForexTickerModel(() => clock.monotonic()));
  const strip = rates.length === 0 ? null : model.stripFor(rates);
  const period = model.periodMs;
  const stripRef = useRef<HTMLDivElement>(null);
  const motion = useRef<Motion | null>(null);

  useLayoutEffect(() => {
    const element = stripRef.current;
    if (element === null || strip === null || typeof element.animate !== 'function') return;
    const running = motion.current;
    // The strip element is new whenever the rates come back after an empty list (a language
    // change empties them), and an animation of the removed one moves nothing on screen.
    if (
      running &&
      running.element === element &&
      running.cycleWidth === strip.cycleWidth &&
      running.period === period
    ) {
      return;
    }
    running?.animation.cancel();
    const animation = element.animate(
      [{ transform: 'translateX(0px)' }, { transform: `translateX(${-strip.cycleWidth}px)` }],
      { duration: period, iterations: Infinity, easing: 'linear' },
    );
    // The run goes on from where the model's phase stands, never from the start.
    animation.currentTime = model.phase() * period;
    motion.current = { element, animation, cycleWidth: strip.cycleWidth, period };
  }, [model, strip, period]);

  useLayoutEffect(
    () => () => {
      motion.current?.animation.cancel();
      motion.current = null;
    },
    [],
  );

  if (strip === null) return null;
  return (
    <div
      data-testid="v3-forex-ticker"
      data-period={period}
      style={{ position: 'relative', width: windowWidth, height: windowHeight, overflow: 'hidden' }}
    >
      <div
        ref={stripRef}
        data-testid="v3-forex-strip"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: 2 * strip.cycleWidth,
          height: windowHeight,
          willChange: 'transform',
          contain: 'strict',
        }}
      >
        <TickerCards strip={strip} />
      </div>
    </div>
  );
}

/** Two copies of the cards; the same strip object draws nothing anew. */
const TickerCards = memo(function TickerCards({ strip }: { strip: V3TickerStrip }) {
  return (
    <>
      {[0, 1].map((copy) =>
        strip.rates.map((rate, j) => (
          <div
            key={`${copy}-${j}`}
            style={{
              position: 'absolute',
              left: copy * strip.cycleWidth + j * tickerCardStride,
              top: 0,
              width: 214,
              height: windowHeight,
            }}
          >
            <V3ForexCard rate={rate} />
          </div>
        )),
      )}
    </>
  );
});
