/*
 * Connects the page state to the tabbed panel of bids, asks and trades. Data flows down from the
 * snapshot, and a tab change goes through shownInfoTab to the state.
 */
import { memo } from 'react';
import type { V2MetalDetailPageState, V2MetalDetailSnapshot } from './v2-metal-detail-page-state';
import { InfoTabsPanel } from './v2-metal-market-tape';
import { shownInfoTab } from './v2-metal-tape-format';

/**
 * The memo check compares snapshot fields by identity, not the snapshot itself, so changed bids,
 * asks or trades must arrive as new lists to be drawn.
 */
export interface MarketTapeSlotProps {
  state: V2MetalDetailPageState;
  snapshot: V2MetalDetailSnapshot;
}

/** The market-tape region at the bottom of the trading screen; it redraws only for its fields. */
export const MarketTapeSlot = memo(
  function MarketTapeSlot({ state, snapshot }: MarketTapeSlotProps) {
    return (
      <InfoTabsPanel
        tab={snapshot.infoTab}
        onTabChanged={(tab) => state.setInfoTab(shownInfoTab(tab))}
        bids={snapshot.bids}
        asks={snapshot.asks}
        trades={snapshot.trades}
        loading={snapshot.tapeLoading}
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
