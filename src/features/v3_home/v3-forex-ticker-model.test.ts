/*
 * Runs the ticker model on a clock moved by hand, so strip reuse, period and phase can be checked
 * without a view or real waiting. The helpers build new rate objects with equal values on each
 * call, which separates equality by value from identity.
 */
import { describe, expect, it } from 'vitest';
import { sameForexRates, tickerPeriodMs, V3ForexTickerModel } from './v3-forex-ticker-model';
import { v3ForexRate, V3MarketTone, type V3ForexRate } from './v3-market-models';

const rate = (symbol: string, price = '1.0800', flags = ['eu', 'us']): V3ForexRate =>
  v3ForexRate({ symbol, name: symbol, price, change: '0.10%', tone: V3MarketTone.green, flags });
const rates = (n: number) => Array.from({ length: n }, (_, i) => rate(`R${i}`));

/**
 * The model reads `now` through the closure, so `advance` moves time for a model that already
 * exists.
 */
function tickerAt(start = 0) {
  let now = start;
  const model = new V3ForexTickerModel(() => now);
  return { model, advance: (ms: number) => (now += ms) };
}

describe('forex ticker', () => {
  // Three rates are 690 units, 21562.5 ms at 32 units a second, rounded up to 21563. Two would
  // take 14375 ms and are raised to 18000; thirteen would take 93437.5 ms and are held at 90000.
  it.each([
    [1, 18000],
    [2, 18000],
    [3, 21563],
    [12, 86250],
    [13, 90000],
  ])('%i rates run one copy in %i ms', (count, period) => {
    expect(tickerPeriodMs(count * 230)).toBe(period);
    const { model } = tickerAt();
    expect(model.stripFor(rates(count)).cycleWidth).toBe(count * 230);
    expect(model.periodMs).toBe(period);
  });

  it('reuses the strip for equal rates in new lists, also after a spell without rates', () => {
    const { model, advance } = tickerAt();
    const strip = model.stripFor(rates(3));
    advance(5000);
    const phase = model.phase();
    expect(model.stripFor(rates(3))).toBe(strip);
    expect(model.phase()).toBe(phase);
    // The view asks nothing while the list is empty; equal rates later find the same strip.
    expect(model.stripFor(rates(3).map((r) => ({ ...r, flags: [...r.flags] })))).toBe(strip);
  });

  it('rebuilds the strip for a changed price without restarting the run', () => {
    const { model, advance } = tickerAt();
    const strip = model.stripFor(rates(3));
    advance(7000);
    const phase = model.phase();
    const changed = [rate('R0', '1.0801'), ...rates(3).slice(1)];
    const next = model.stripFor(changed);
    expect(next).not.toBe(strip);
    expect(next.rates[0]?.price).toBe('1.0801');
    // The number of rates is the same, so the width and period are too, and the phase origin is
    // left alone.
    expect(model.periodMs).toBe(21563);
    expect(model.phase()).toBeCloseTo(phase, 12);
    // One full period adds exactly 1 to the phase, and only the fraction is kept.
    advance(21563);
    expect(model.phase()).toBeCloseTo(phase, 9);
  });

  it('carries the phase over to a new period when the number of rates changes', () => {
    const { model, advance } = tickerAt(1_000);
    model.stripFor(rates(3));
    // A quarter of the old period brings the phase to 0.25. Six rates then run for 43125 ms, and
    // half of that adds 0.5, giving 0.75.
    advance(21563 / 4);
    model.stripFor(rates(6));
    expect(model.periodMs).toBe(43125);
    expect(model.phase()).toBeCloseTo(0.25, 9);
    advance(43125 / 2);
    expect(model.phase()).toBeCloseTo(0.75, 9);
  });

  it.each([
    ['another flag', [rate('A', '1', ['eu', 'us'])], [rate('A', '1', ['eu', 'jp'])]],
    ['another tone', [rate('A')], [{ ...rate('A'), tone: V3MarketTone.red }]],
    ['another length', [rate('A')], [rate('A'), rate('B')]],
  ])('tells rates apart by %s', (_case, a, b) => {
    expect(sameForexRates(a, b)).toBe(false);
  });
});
