import { AppStrings } from '@/core/i18n/app-strings';
import { InFlight } from '@/core/guards';
import { isJsonObject } from '@/core/json/json';
import { textForm } from '@/core/parse/lenient-values';
import { TradeOpenView, type TradePeriod } from '@/features/trade';
import type { TradeRepository } from '@/features/trade';
import type { Clock } from '@/platform/clock';
import { OrderPlacement, type PlacementOutcome } from './v2-metal-order-placement';
import type { OrderSubmitResult } from './v2-metal-order-result';
import { firstSelectablePeriod, OrderSheetState } from './v2-metal-order-sheet-state';
import { friendlySheetError, friendlyTradeError } from './v2-metal-trade-error';

/** The rule text of the system parameter; "" for none, blank or "null". */
export function tradeRuleTextFrom(answer: unknown): string {
  let value: unknown = answer;
  if (isJsonObject(answer)) {
    const keys = ['metal_option_trade_rule', 'svalue', 'value', 'rule', 'content'];
    const key = keys.find((k) => answer[k] !== null && answer[k] !== undefined);
    value = key === undefined ? null : answer[key];
  }
  const text = (textForm(value) ?? '').trim();
  return text.toLowerCase() === 'null' ? '' : text;
}

export interface MetalOrderFlowDeps {
  symbol: string;
  trades: Pick<
    TradeRepository,
    'metalOptionOpenView' | 'metalOptionOpen' | 'metalOptionOrders' | 'metalOptionTradeRule'
  >;
  clock: Clock;
  session: { readonly token: string | null | undefined; readonly language: string };
  /** Info toasts: process-wide, so they still show when the screen has gone. */
  toast: (text: string) => void;
  openLogin: () => void;
  openTradeRecord: () => void;
  /** Reloads the quote without the loading bar. */
  reloadQuote: () => Promise<void>;
  /** Shows the sheet and resolves when it has closed, however it closed. */
  showSheet: (sheet: OrderSheetState) => Promise<void>;
  /** Closes the sheet shown for `sheet`, when it is still shown. */
  closeSheet: (sheet: OrderSheetState) => void;
  /** Shown by the root, so it also shows when the screen has gone; resolves when it closes. */
  showSuccessDialog: (result: OrderSubmitResult) => Promise<void>;
  showTradeRules: (text: string) => Promise<void>;
}

/**
 * The order flow of one trading screen: a buy button opens the sheet, and from that tap until the
 * result has been shown a second flow cannot start. The placement belongs to this flow, not to
 * the sheet: closing the sheet, or the screen going away, does not drop its result.
 */
export class MetalOrderFlow {
  private readonly deps: MetalOrderFlowDeps;
  private readonly opening = new InFlight();
  private readonly placement: OrderPlacement;
  private sheet: OrderSheetState | null = null;
  private settled: Promise<void> | null = null;
  private placed: OrderSubmitResult | null = null;
  private attached = true;

  constructor(deps: MetalOrderFlowDeps) {
    this.deps = deps;
    this.placement = new OrderPlacement({ trades: deps.trades, clock: deps.clock });
  }

  /** A flow is running: the open view loads, the sheet shows, a placement or its dialog runs. */
  get busy(): boolean {
    return this.opening.busy;
  }

  get placing(): boolean {
    return this.placement.placing;
  }

  /** The buy buttons' one entry. */
  async openTradeSheet(direction: 'call' | 'put'): Promise<void> {
    if (!this.attached || this.opening.busy) return;
    const token = this.deps.session.token;
    if (typeof token !== 'string' || token === '') {
      this.deps.toast(this.strings().text('metal.pleaseLoginToTrade'));
      this.deps.openLogin();
      return;
    }
    this.opening.tryEnter();
    try {
      const openView = TradeOpenView.from(
        await this.deps.trades.metalOptionOpenView(this.deps.symbol),
      );
      if (!this.attached) return;
      const start = firstSelectablePeriod(openView.periods);
      if (start === null) {
        this.deps.toast(this.strings().text('metal.noPeriods'));
        return;
      }
      const sheet = this.makeSheet(direction, openView, start);
      this.sheet = sheet;
      try {
        await this.deps.showSheet(sheet);
      } finally {
        sheet.dispose();
        this.sheet = null;
      }
      // The sheet may have closed while its placement runs: the placement still has the last word.
      await this.settled;
      const result = this.placed;
      this.placed = null;
      if (result === null) return;
      if (this.attached) await this.deps.reloadQuote();
      await this.deps.showSuccessDialog(result);
    } catch (error) {
      if (this.attached) this.deps.toast(friendlyTradeError(this.strings(), error));
    } finally {
      this.settled = null;
      this.opening.leave();
    }
  }

  /** The screen has gone: its sheet closes, a placement on its way still reports through the root. */
  detach(): void {
    this.attached = false;
    if (this.sheet) this.deps.closeSheet(this.sheet);
  }

  private makeSheet(
    direction: string,
    openView: TradeOpenView,
    start: TradePeriod,
  ): OrderSheetState {
    const sheet: OrderSheetState = new OrderSheetState(
      {
        direction,
        symbol: this.deps.symbol,
        openView,
        language: this.deps.session.language,
        clock: this.deps.clock,
        toast: this.deps.toast,
        submit: (period, amount) => this.submit(sheet, direction, period, amount),
        loadTradeRule: async () => tradeRuleTextFrom(await this.deps.trades.metalOptionTradeRule()),
        showTradeRules: this.deps.showTradeRules,
        openTradeRecord: () => {
          this.deps.closeSheet(sheet);
          this.deps.openTradeRecord();
        },
      },
      start,
    );
    return sheet;
  }

  private submit(
    sheet: OrderSheetState,
    direction: string,
    period: TradePeriod,
    amount: number,
  ): Promise<void> | null {
    const running = this.placement.place({ symbol: this.deps.symbol, direction, period, amount });
    if (running === null) return null;
    const settled = running.then((outcome) => this.report(sheet, outcome));
    this.settled = settled;
    return settled;
  }

  private report(sheet: OrderSheetState, outcome: PlacementOutcome): void {
    const open = !sheet.isDisposed;
    switch (outcome.kind) {
      case 'placed':
        this.placed = outcome.result;
        if (open) this.deps.closeSheet(sheet);
        return;
      case 'failed':
        this.deps.toast(friendlySheetError(this.strings(), outcome.error));
        return;
      case 'unknown':
        if (open) sheet.showUnknownResult();
        else this.deps.toast(this.strings().text('metal.orderResultUnknown'));
        return;
    }
  }

  private strings(): AppStrings {
    return AppStrings.forLanguage(this.deps.session.language);
  }
}
