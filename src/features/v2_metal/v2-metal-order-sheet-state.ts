import { AppStrings } from '@/core/i18n/app-strings';
import { Store } from '@/core/store';
import type { TradeOpenView, TradePeriod } from '@/features/trade';
import type { Clock, TimerHandle } from '@/platform/clock';
import {
  formatAmount,
  formatFeeMultiplier,
  formatRatioCompact,
  maxInvestableAmount,
  parseAmount,
  validateOrder,
} from './v2-metal-order-money';

/** Periods the sheet shows: two rows of two. */
export const shownPeriodCount = 4;
/** How long confirm stays off after a placement whose result is unknown. */
export const unknownResultHoldMs = 5000;

/** The periods shown, and which of them can be chosen: one without an id cannot be told apart. */
export function shownPeriods(periods: readonly TradePeriod[]): readonly TradePeriod[] {
  return periods.slice(0, shownPeriodCount);
}

export function isSelectablePeriod(period: TradePeriod): boolean {
  return period.id !== '';
}

/** The period the sheet starts on: the first shown one with an id; null when none has one. */
export function firstSelectablePeriod(periods: readonly TradePeriod[]): TradePeriod | null {
  return shownPeriods(periods).find(isSelectablePeriod) ?? null;
}

export interface OrderSheetSnapshot {
  readonly amountText: string;
  readonly period: TradePeriod;
  readonly submitting: boolean;
  readonly ruleLoading: boolean;
  /** A placement went out and its result is unknown: the sheet says where to check. */
  readonly resultUnknown: boolean;
  /** Confirm is held off for a moment after an unknown result. */
  readonly confirmHeld: boolean;
}

export interface OrderSheetDeps {
  direction: string;
  symbol: string;
  openView: TradeOpenView;
  language: string;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  toast: (text: string) => void;
  /** Sends the order; the flow owns the placement and reports its outcome back to the sheet. */
  submit: (period: TradePeriod, amount: number) => Promise<void> | null;
  loadTradeRule: () => Promise<string>;
  showTradeRules: (text: string) => Promise<void>;
  openTradeRecord: () => void;
}

/** The order sheet: amount, period, validation, and the rules button. */
export class OrderSheetState {
  private readonly deps: OrderSheetDeps;
  private readonly store: Store<OrderSheetSnapshot>;
  private holdTimer: TimerHandle | null = null;
  private disposed = false;

  constructor(deps: OrderSheetDeps, start: TradePeriod) {
    this.deps = deps;
    this.store = new Store<OrderSheetSnapshot>(
      Object.freeze({
        amountText: '',
        period: start,
        submitting: false,
        ruleLoading: false,
        resultUnknown: false,
        confirmHeld: false,
      }),
    );
  }

  readonly get = (): OrderSheetSnapshot => this.store.get();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  get direction(): string {
    return this.deps.direction;
  }

  get symbol(): string {
    return this.deps.symbol;
  }

  get openView(): TradeOpenView {
    return this.deps.openView;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  setAmountText(text: string): void {
    this.change({ amountText: text });
  }

  selectPeriod(period: TradePeriod): void {
    if (!isSelectablePeriod(period) || !shownPeriods(this.openView.periods).includes(period)) {
      return;
    }
    this.change({ period });
  }

  /** Fills in the most the balance and the period allow, the fee included. */
  selectAllAmount(): void {
    const amount = maxInvestableAmount(this.openView.balance, this.get().period);
    this.change({ amountText: formatAmount(amount) });
  }

  /** The first failing check's message, or null. */
  validate(): string | null {
    const { amountText, period } = this.get();
    return validateOrder(this.strings(), amountText, period, this.openView.balance);
  }

  /** Confirm: checks, then hands the order to the flow. Nothing is sent while one is on its way. */
  confirm(): void {
    const snapshot = this.get();
    if (this.disposed || snapshot.submitting || snapshot.confirmHeld) return;
    const message = this.validate();
    if (message !== null) {
      this.deps.toast(message);
      return;
    }
    const sent = this.deps.submit(snapshot.period, parseAmount(snapshot.amountText));
    if (sent === null) return;
    this.change({ submitting: true, resultUnknown: false });
    void sent.finally(() => {
      if (!this.disposed) this.change({ submitting: false });
    });
  }

  /** The placement went out and nothing tells whether it was placed. */
  showUnknownResult(): void {
    if (this.disposed) return;
    this.deps.clock.clearTimeout(this.holdTimer);
    this.change({ resultUnknown: true, confirmHeld: true });
    this.holdTimer = this.deps.clock.setTimeout(() => {
      this.holdTimer = null;
      if (!this.disposed) this.change({ confirmHeld: false });
    }, unknownResultHoldMs);
  }

  openTradeRecord(): void {
    this.deps.openTradeRecord();
  }

  async showTradeRule(): Promise<void> {
    if (this.disposed || this.get().ruleLoading) return;
    this.change({ ruleLoading: true });
    let text: string;
    try {
      text = (await this.deps.loadTradeRule()).trim();
    } catch {
      if (this.disposed) return;
      this.deps.toast(this.strings().text('metal.rulesLoadFailed'));
      this.change({ ruleLoading: false });
      return;
    }
    if (this.disposed) return;
    this.change({ ruleLoading: false });
    if (text === '') {
      this.deps.toast(this.strings().text('metal.noTradeRules'));
      return;
    }
    await this.deps.showTradeRules(text);
  }

  dispose(): void {
    this.disposed = true;
    this.deps.clock.clearTimeout(this.holdTimer);
    this.holdTimer = null;
  }

  private strings(): AppStrings {
    return AppStrings.forLanguage(this.deps.language);
  }

  private change(next: Partial<OrderSheetSnapshot>): void {
    this.store.set(Object.freeze({ ...this.get(), ...next }));
  }
}

export interface OrderSheetView {
  readonly title: string;
  readonly accentIsCall: boolean;
  readonly balanceText: string;
  readonly limitText: string;
  readonly profitText: string;
  readonly amountValue: string;
  readonly profitRateValue: string;
  readonly expectedProfitValue: string;
  readonly feeText: string;
  readonly confirmText: string;
  readonly confirmEnabled: boolean;
  readonly rulesText: string;
}

/** The sheet's figures and labels, every one computed from the open view and the typed amount. */
export function orderSheetView(
  state: Pick<OrderSheetState, 'direction' | 'openView'>,
  snapshot: OrderSheetSnapshot,
  strings: AppStrings,
): OrderSheetView {
  const { period } = snapshot;
  const isCall = state.direction === 'call';
  const amount = parseAmount(snapshot.amountText);
  const ratio = formatRatioCompact(period.profitRatio);
  return {
    title: strings.text(isCall ? 'metal.buyUp' : 'metal.buyDown'),
    accentIsCall: isCall,
    balanceText: `$ ${formatAmount(state.openView.balance)}`,
    limitText: `$ ${formatAmount(period.minAmount)}-${formatAmount(period.maxAmount)}`,
    profitText: ratio,
    amountValue: `$${formatAmount(amount)}`,
    profitRateValue: ratio,
    expectedProfitValue: `$${formatAmount(amount * period.profitRatio)}`,
    feeText: strings
      .text('metal.feeFormula')
      .replaceAll('{ratio}', formatFeeMultiplier(period.feeRatio)),
    confirmText: strings.text(snapshot.submitting ? 'common.submitting' : 'metal.confirmOrder'),
    confirmEnabled: !snapshot.submitting && !snapshot.confirmHeld,
    rulesText: strings.text(snapshot.ruleLoading ? 'metal.loading' : 'metal.tradeRules'),
  };
}
