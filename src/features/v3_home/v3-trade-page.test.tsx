// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppScope, type AppServices } from '@/core/state/app-scope';
import { memorySession } from '@/core/state/testing/memory-session';
import type { V3TradingScreenProps } from './v3-trading-screen';
import { V3TradePage } from './v3-trade-page';
import { v3MarketRow, V3MarketTone } from './v3-market-models';

/**
 * Gathers the props of each render of the mocked screen, so the test can call its callbacks
 * directly. The list is never cleared, hence the read from its end with at(-1).
 */
const shown: V3TradingScreenProps[] = [];
/**
 * Called from an effect with no dependencies, so it counts mounts and not renders; that tells a
 * new key from a plain rerender.
 */
const mounts = vi.fn();

// Vitest moves this call above the imports. The factory may still name `shown` and `mounts`
// because they are read only when the component renders, after both are initialised.
vi.mock('./v3-trading-screen', () => ({
  V3TradingScreen: (props: V3TradingScreenProps) => {
    shown.push(props);
    // eslint-disable-next-line react-hooks/exhaustive-deps
    useEffect(() => mounts(props.symbol), []);
    return <div data-testid="screen">{`${props.symbol} ${props.name}`}</div>;
  },
}));

const gold = v3MarketRow({
  symbol: 'XAUUSD',
  name: 'Spot Gold',
  price: '1.00',
  change: '+0.10%',
  tone: V3MarketTone.green,
  high24h: '--',
  low24h: '--',
  volume24h: '--',
  turnover24h: '--',
});

describe('V3TradePage', () => {
  it('a pick in the screen changes the tab symbol and starts a new screen, nothing else', () => {
    const onBack = vi.fn();
    const onOpenTradeRecord = vi.fn();
    const session = memorySession();
    const { rerender } = render(
      <AppScope session={session} {...({} as AppServices)}>
        <V3TradePage rows={[gold]} onBack={onBack} onOpenTradeRecord={onOpenTradeRecord} />
      </AppScope>,
    );
    expect(screen.getByTestId('screen').textContent).toBe('XAUUSD Spot Gold');
    const first = shown.at(-1) as V3TradingScreenProps;
    expect(first.onBack).toBe(onBack);
    expect(first.onOpenTradeRecord).toBe(onOpenTradeRecord);
    // The symbol is lower case to show that the page upper-cases it before storing it. No row
    // exists for XAGUSD, so the symbol and name on screen can come only from the pick.
    act(() => first.onSymbolSelected?.('xagusd', 'Silver'));
    expect(screen.getByTestId('screen').textContent).toBe('XAGUSD Silver');
    expect(mounts.mock.calls).toEqual([['XAUUSD'], ['XAGUSD']]);
    // New rows every 3 seconds keep the picked screen mounted.
    rerender(
      <AppScope session={session} {...({} as AppServices)}>
        <V3TradePage rows={[gold]} onBack={onBack} onOpenTradeRecord={onOpenTradeRecord} />
      </AppScope>,
    );
    // The rerender keeps the key v3-trade-XAGUSD, so the count stays at the two earlier mounts.
    expect(mounts).toHaveBeenCalledTimes(2);
    expect(onBack).not.toHaveBeenCalled();
  });
});
