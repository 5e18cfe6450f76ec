import { useMemo } from 'react';
import { useNavigator } from '@/core/navigation/navigator-context';
import { useDevice } from '@/core/state/device-scope';
import { metalOrderViews, type MetalOrderViews } from './v2-metal-order-presenter';

export type OrderFlowViews = MetalOrderViews;

/** The views of the buy buttons' order flow: the order sheet, its success dialog and the rules. */
export function useOrderFlowViews(): OrderFlowViews {
  const navigator = useNavigator();
  const { clock } = useDevice();
  return useMemo(() => metalOrderViews(navigator, clock), [navigator, clock]);
}
