import { memo } from 'react';
import { AppStrings } from '@/core/i18n/app-strings';
import type { V2MetalDetailPageState, V2MetalDetailSnapshot } from './v2-metal-detail-page-state';
import { V2MetalKlinePanel } from './v2-metal-kline-panel';

/** Height of the candle panel: period bar 44, divider 1, chart block 418, bottom border 1. */
export const klinePanelHeight = 464;

export interface KlinePanelSlotProps {
  state: V2MetalDetailPageState;
  snapshot: V2MetalDetailSnapshot;
}

/**
 * The candle region of the trading screen, between the status bar and the market tape: the candle
 * panel over the snapshot's candle fields, calling the state's candle intents. It renders again
 * only when one of those fields changed, so a quote-only redraw leaves the charts alone.
 */
export const KlinePanelSlot = memo(
  function KlinePanelSlot({ state, snapshot }: KlinePanelSlotProps) {
    return (
      <section
        data-testid="v2-metal-kline-panel"
        style={{ height: klinePanelHeight, boxSizing: 'border-box', contain: 'strict' }}
      >
        <V2MetalKlinePanel
          view={snapshot}
          intents={state}
          strings={AppStrings.forLanguage(state.language)}
        />
      </section>
    );
  },
  (a, b) =>
    a.state === b.state &&
    a.snapshot.candles === b.snapshot.candles &&
    a.snapshot.volumeCandles === b.snapshot.volumeCandles &&
    a.snapshot.klinePeriod === b.snapshot.klinePeriod &&
    a.snapshot.indicatorMode === b.snapshot.indicatorMode &&
    a.snapshot.klineEndOffset === b.snapshot.klineEndOffset &&
    a.snapshot.klineLoading === b.snapshot.klineLoading,
);
