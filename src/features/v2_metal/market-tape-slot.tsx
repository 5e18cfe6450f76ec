import { memo } from 'react';
import type { V2MetalDetailPageState, V2MetalDetailSnapshot } from './v2-metal-detail-page-state';

/** Height the market tape takes: the tab row and eight order-book levels a side. */
export const marketTapeMinHeight = 420;

export interface MarketTapeSlotProps {
  state: V2MetalDetailPageState;
  snapshot: V2MetalDetailSnapshot;
}

/**
 * The market-tape region at the bottom of the trading screen. The tape draws here from the
 * snapshot's `infoTab`, `bids`, `asks`, `trades` and `tapeLoading`, and changes the tab with
 * `state.setInfoTab`; until it does, the region stays empty at its height.
 */
export const MarketTapeSlot = memo(
  function MarketTapeSlot(props: MarketTapeSlotProps) {
    void props;
    return (
      <section
        data-testid="v2-metal-market-tape"
        style={{
          minHeight: marketTapeMinHeight,
          background: '#fff',
          borderRadius: '0 0 12px 12px',
          contain: 'content',
        }}
      />
    );
  },
  (a, b) =>
    a.state === b.state &&
    a.snapshot.infoTab === b.snapshot.infoTab &&
    a.snapshot.bids === b.snapshot.bids &&
    a.snapshot.asks === b.snapshot.asks &&
    a.snapshot.trades === b.snapshot.trades &&
    a.snapshot.tapeLoading === b.snapshot.tapeLoading,
);
