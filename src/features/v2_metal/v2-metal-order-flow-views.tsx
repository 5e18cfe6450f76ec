import { useMemo } from 'react';
import type { MetalOrderFlowDeps } from './v2-metal-order-flow';

export type OrderFlowViews = Pick<
  MetalOrderFlowDeps,
  'showSheet' | 'closeSheet' | 'showSuccessDialog' | 'showTradeRules'
>;

/**
 * The views of the buy buttons' order flow: the order sheet, its success dialog and the trade
 * rules. Until the sheet's view exists, no sheet opens and so no order is placed.
 */
export function useOrderFlowViews(): OrderFlowViews {
  return useMemo<OrderFlowViews>(
    () => ({
      showSheet: async () => {},
      closeSheet: () => {},
      showSuccessDialog: async () => {},
      showTradeRules: async () => {},
    }),
    [],
  );
}
