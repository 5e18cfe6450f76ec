import { memo } from 'react';
import type { V2MetalDetailPageState, V2MetalDetailSnapshot } from './v2-metal-detail-page-state';

/** Height of the candle panel: period bar 44, divider 1, chart block 418, bottom border 1. */
export const klinePanelHeight = 464;

export interface KlinePanelSlotProps {
  state: V2MetalDetailPageState;
  snapshot: V2MetalDetailSnapshot;
}

/**
 * The candle region of the trading screen, between the status bar and the market tape. The
 * candle panel draws here from the snapshot's candle fields and calls the state's candle intents
 * (`selectKlinePeriod`, `selectIndicatorMode`, `dragKline`, `endKlineDrag`); until it does, the
 * region stays empty at its full height.
 */
export const KlinePanelSlot = memo(
  function KlinePanelSlot(props: KlinePanelSlotProps) {
    void props;
    return (
      <section
        data-testid="v2-metal-kline-panel"
        style={{
          height: klinePanelHeight,
          background: '#fff',
          borderBottom: '1px solid #ededed',
          boxSizing: 'border-box',
          contain: 'strict',
        }}
      />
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
