import type { Navigator } from '@/core/navigation/navigator';
import { showInfoMessage } from '@/features/common/toast';
import type { TradeRepository } from '@/features/trade/trade-repository';
import type { Clock } from '@/platform/clock';
import { OrderSuccessDialog, TradeRulesDialog } from './v2-metal-order-dialogs';
import { MetalOrderFlow } from './v2-metal-order-flow';
import { MetalOrderSheet } from './v2-metal-order-sheet';
import type { OrderSheetState } from './v2-metal-order-sheet-state';

export interface MetalOrderHost {
  symbol: string;
  /** The application's navigator: it outlives the trading screen, so results still show. */
  navigator: Navigator;
  clock: Clock;
  session: { readonly token: string | null | undefined; readonly language: string };
  tradeRepository: Pick<
    TradeRepository,
    'metalOptionOpenView' | 'metalOptionOpen' | 'metalOptionOrders' | 'metalOptionTradeRule'
  >;
  /** The screen's silent quote reload. */
  reloadQuote: () => Promise<void>;
  openTradeRecord: () => void;
}

let routeSequence = 0;

/** Closes the modal route named `name` and whatever was opened above it; nothing when it is gone. */
function closeRoute(navigator: Navigator, name: string, result?: unknown): void {
  if (!navigator.routes.some((route) => route.name === name)) return;
  navigator.popUntil((route) => route.name === name);
  navigator.pop(result);
}

/** The order flow of a trading screen, shown through the application's navigator and toasts. */
export function createMetalOrderFlow(host: MetalOrderHost): MetalOrderFlow {
  const { navigator } = host;
  const sheetNames = new WeakMap<OrderSheetState, string>();
  return new MetalOrderFlow({
    symbol: host.symbol,
    trades: host.tradeRepository,
    clock: host.clock,
    session: host.session,
    toast: showInfoMessage,
    openLogin: () => void navigator.pushNamed('/login'),
    openTradeRecord: host.openTradeRecord,
    reloadQuote: host.reloadQuote,
    showSheet: async (sheet) => {
      routeSequence += 1;
      const name = `metal-order-sheet-${routeSequence}`;
      sheetNames.set(sheet, name);
      await navigator.showBottomSheet(
        () => <MetalOrderSheet sheet={sheet} onClose={() => closeRoute(navigator, name)} />,
        { name, barrierColor: 'rgba(0, 0, 0, 0.5)' },
      );
    },
    closeSheet: (sheet) => {
      const name = sheetNames.get(sheet);
      if (name !== undefined) closeRoute(navigator, name);
    },
    showSuccessDialog: async (result) => {
      routeSequence += 1;
      const name = `metal-order-success-${routeSequence}`;
      await navigator.showDialog(
        () => (
          <OrderSuccessDialog
            result={result}
            clock={host.clock}
            onClose={() => closeRoute(navigator, name)}
          />
        ),
        { name, barrierColor: 'rgba(0, 0, 0, 0.5)' },
      );
    },
    showTradeRules: async (text) => {
      routeSequence += 1;
      const name = `metal-trade-rules-${routeSequence}`;
      await navigator.showDialog(
        () => <TradeRulesDialog text={text} onClose={() => closeRoute(navigator, name)} />,
        { name, barrierColor: 'rgba(0, 0, 0, 0.45)' },
      );
    },
  });
}
