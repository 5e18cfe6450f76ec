import type { KlineCandle } from '@/features/market';
import {
  bollOfCloses,
  closesOf,
  emaOfValues,
  indicatorColors,
  indicatorModeOf,
  kdjSeries,
  macdData,
  maConfigs,
  movingAverageOfCloses,
  rsiOfCloses,
  type IndicatorSeries,
  type IndicatorMode,
  type IndicatorValues,
} from './v2-metal-indicators';

// What the chart asks of the indicators over a whole candle list: a mode's lines, the legend's
// items and texts.

/** The lines of a mode, in drawing and legend order. */
export function indicatorSeriesFor(
  mode: string,
  candles: readonly KlineCandle[],
): IndicatorSeries[] {
  const { orange, purple, blue } = indicatorColors;
  switch (indicatorModeOf(mode)) {
    case 'EMA': {
      const closes = closesOf(candles);
      return [
        { label: 'EMA5', color: orange, values: emaOfValues(closes, 5) },
        { label: 'EMA10', color: purple, values: emaOfValues(closes, 10) },
        { label: 'EMA30', color: blue, values: emaOfValues(closes, 30) },
      ];
    }
    case 'BOLL': {
      const bands = bollOfCloses(closesOf(candles));
      return [
        { label: 'UP', color: orange, values: bands.up },
        { label: 'MB', color: purple, values: bands.mb },
        { label: 'DN', color: blue, values: bands.dn },
      ];
    }
    case 'KDJ':
      return kdjSeries(candles);
    case 'RSI': {
      const closes = closesOf(candles);
      return [
        { label: 'RSI6', color: orange, values: rsiOfCloses(closes, 6) },
        { label: 'RSI12', color: purple, values: rsiOfCloses(closes, 12) },
        { label: 'RSI24', color: blue, values: rsiOfCloses(closes, 24) },
      ];
    }
    case 'MACD':
    case 'MA': {
      const closes = closesOf(candles);
      return maConfigs.map((config) => ({
        label: config.label,
        color: config.color,
        values: movingAverageOfCloses(closes, config.period),
      }));
    }
  }
}

const legendTitles: Readonly<Record<IndicatorMode, string>> = {
  MA: 'MA(5,10,30,60)',
  EMA: 'EMA(5,10,30)',
  BOLL: 'BOLL(20,2)',
  MACD: 'MACD(12,26,9)',
  KDJ: 'KDJ(9,3,3)',
  RSI: 'RSI(6,12,24)',
};

export function legendTitle(mode: string): string {
  return legendTitles[indicatorModeOf(mode)];
}

/** The sub-chart legend's items: DIF, DEA and the histogram for "MACD", else the mode's lines. */
export function legendItems(mode: string, candles: readonly KlineCandle[]): IndicatorSeries[] {
  if (indicatorModeOf(mode) !== 'MACD') return indicatorSeriesFor(mode, candles);
  const data = macdData(candles);
  return [
    { label: 'DIF', color: indicatorColors.orange, values: data.dif },
    { label: 'DEA', color: indicatorColors.purple, values: data.dea },
    { label: 'MACD', color: indicatorColors.green, values: data.histogram },
  ];
}

/** A value with `decimals`, or "--" when it is missing or the index lies outside the series. */
export function indicatorValueText(
  values: IndicatorValues,
  index: number,
  decimals: number,
): string {
  if (index < 0 || index >= values.length) return '--';
  const value = values[index] as number;
  return Number.isFinite(value) ? value.toFixed(decimals) : '--';
}
