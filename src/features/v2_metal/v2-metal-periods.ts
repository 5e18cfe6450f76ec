import type { StringKey } from '@/core/i18n/app-strings';
import type { KlineChartMode } from '@/features/market';

/** One tab of the chart's period bar. */
export interface MetalPeriod {
  readonly id: string;
  /** The simplified-Chinese label, shown for an id the string table lacks. */
  readonly label: string;
  readonly labelKey: StringKey;
  /** The back-end line whose candles the period shows. */
  readonly line: string;
  readonly mode: KlineChartMode;
}

export const metalPeriods: readonly MetalPeriod[] = Object.freeze([
  {
    id: 'timeSharing',
    label: '分时',
    labelKey: 'metal.period.timeSharing',
    line: '1min',
    mode: 'line',
  },
  { id: '1min', label: '1分', labelKey: 'metal.period.oneMin', line: '1min', mode: 'candle' },
  { id: '5min', label: '5分', labelKey: 'metal.period.fiveMin', line: '5min', mode: 'candle' },
  {
    id: '15min',
    label: '15分',
    labelKey: 'metal.period.fifteenMin',
    line: '15min',
    mode: 'candle',
  },
  { id: '30min', label: '30分', labelKey: 'metal.period.thirtyMin', line: '30min', mode: 'candle' },
  { id: '60min', label: '1小时', labelKey: 'metal.period.oneHour', line: '60min', mode: 'candle' },
  { id: '4hour', label: '4小时', labelKey: 'metal.period.fourHour', line: '4hour', mode: 'candle' },
  { id: '1day', label: '1天', labelKey: 'metal.period.oneDay', line: '1day', mode: 'candle' },
]);

export const defaultMetalPeriod = 'timeSharing';

/** The back-end line of a period id: the time-sharing chart shares the 1-minute candles. */
export function effectiveLine(periodId: string): string {
  return periodId === 'timeSharing' ? '1min' : periodId;
}

/** Minutes of a line that 1-minute candles are aggregated into; 0 for lines never aggregated. */
export function klinePeriodMinutes(line: string): number {
  switch (line) {
    case '5min':
      return 5;
    case '15min':
      return 15;
    case '30min':
      return 30;
    case '60min':
      return 60;
    case '4hour':
      return 240;
    default:
      return 0;
  }
}

const minuteMs = 60_000;
export const dayMs = 86_400_000;

/** How long one candle of a line lasts, in milliseconds; null for a line of unknown length. */
export function linePeriodMs(line: string): number | null {
  if (line === '1min') return minuteMs;
  if (line === '1day') return dayMs;
  const minutes = klinePeriodMinutes(line);
  return minutes > 0 ? minutes * minuteMs : null;
}

export function chartModeOf(periodId: string): KlineChartMode {
  return periodId === 'timeSharing' ? 'line' : 'candle';
}

/** The tab text: the string table's text of the period's key, or its Chinese label. */
export function periodLabel(
  strings: { text(key: StringKey): string },
  period: MetalPeriod,
): string {
  const known = metalPeriods.some((p) => p.id === period.id);
  return known ? strings.text(period.labelKey) : period.label;
}
