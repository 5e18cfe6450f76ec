/*
 * Shows the order sheet and the success and rules dialogs as modal routes on one navigator, and
 * closes them by name. Each view gets a fresh route name, and its close callback holds that name,
 * so a close acts on its own route. Sheet names are also kept per sheet state, which lets the
 * order flow close a sheet from outside the view.
 */
import type { Navigator } from '@/core/navigation/navigator';
import { withName } from '@/core/navigation/route';
import type { Clock } from '@/platform/clock';
import { OrderSuccessDialog, TradeRulesDialog } from './v2-metal-order-dialogs';
import type { MetalOrderFlowDeps } from './v2-metal-order-flow';
import { MetalOrderSheet } from './v2-metal-order-sheet';
import type { OrderSheetState } from './v2-metal-order-sheet-state';

export type MetalOrderViews = Pick<
  MetalOrderFlowDeps,
  'showSheet' | 'closeSheet' | 'showSuccessDialog' | 'showTradeRules'
>;

/**
 * Shared by the whole module, so names stay distinct across several calls of metalOrderViews too.
 */
let routeSequence = 0;

function nextRouteName(kind: string): string {
  routeSequence += 1;
  return `metal-${kind}-${routeSequence}`;
}

/** Closes the modal route named `name` and whatever was opened above it; nothing when it is gone. */
function closeRoute(navigator: Navigator, name: string): void {
  // A sheet can be closed both by its own onClose and by closeSheet. The later call finds no route
  // and must stop here, because pop names no target and could remove an unrelated screen.
  if (!navigator.routes.some((route) => route.name === name)) return;
  navigator.popUntil(withName(name));
  navigator.pop();
}

/**
 * The order flow's sheet and dialogs on `navigator`. It outlives the trading screen, so a
 * placement's dialog still shows after the screen has gone.
 */
export function metalOrderViews(navigator: Navigator, clock: Clock): MetalOrderViews {
  // Weak keys, so an entry does not keep a finished sheet's state alive.
  const sheetRoutes = new WeakMap<OrderSheetState, string>();
  return {
    showSheet: async (sheet) => {
      const name = nextRouteName('order-sheet');
      // Recorded before the await, so closeSheet can find the name while the sheet is still open.
      sheetRoutes.set(sheet, name);
      await navigator.showBottomSheet(
        () => <MetalOrderSheet sheet={sheet} onClose={() => closeRoute(navigator, name)} />,
        { name, barrierColor: 'rgba(0, 0, 0, 0.5)' },
      );
    },
    closeSheet: (sheet) => {
      const name = sheetRoutes.get(sheet);
      if (name !== undefined) closeRoute(navigator, name);
    },
    showSuccessDialog: async (result) => {
      const name = nextRouteName('order-success');
      await navigator.showDialog(
        () => (
          <OrderSuccessDialog
            result={result}
            clock={clock}
            onClose={() => closeRoute(navigator, name)}
          />
        ),
        { name, barrierColor: 'rgba(0, 0, 0, 0.5)' },
      );
    },
    showTradeRules: async (text) => {
      const name = nextRouteName('trade-rules');
      await navigator.showDialog(
        () => <TradeRulesDialog text={text} onClose={() => closeRoute(navigator, name)} />,
        { name, barrierColor: 'rgba(0, 0, 0, 0.45)' },
      );
    },
  };
}
