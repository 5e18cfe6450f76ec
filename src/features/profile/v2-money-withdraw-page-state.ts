import type { FormFields } from '@/core/http/api-client';
import { isUnknownOutcome } from '@/core/http/unknown-outcome';
import { settledWithin } from '@/core/guards';
import { Store } from '@/core/store';
import type { Clock } from '@/platform/clock';
import { moneyCopyFor, type MoneyCopy } from './v2-money-copy';
import type { WithdrawBankAccount } from './v2-money-withdraw-account';
import type { WithdrawCachePort } from './v2-money-withdraw-cache';
import {
  asMap,
  defaultWithdrawNotice,
  fetchWithdrawSnapshot,
  openBalanceOf,
  sessionTokenOf,
  type WithdrawCacheSnapshot,
  type WithdrawDataSources,
} from './v2-money-withdraw-data';
import {
  holdsNewWithdrawal,
  readWithdrawMarks,
  readWithdrawRecordIds,
} from './v2-money-withdraw-lookup';
import {
  exceedsBalance,
  filterAmountInput,
  parseAmount,
  requiredNumber,
  requiredSafeword,
  withdrawConfirmView,
  withdrawAllText,
  withdrawQuoteFrom,
  type WithdrawConfirmView,
} from './v2-money-withdraw-quote';

export interface V2WithdrawPageSnapshot {
  /** The loading indicator stands in place of the form. */
  readonly loading: boolean;
  readonly accounts: readonly WithdrawBankAccount[];
  readonly selected: WithdrawBankAccount | null;
  /** USD, as the back end last sent it. */
  readonly balance: number;
  /** A withdrawal went through: the balance shown is the one before it, until a fetch replaces it. */
  readonly balanceUpdating: boolean;
  readonly noticeText: string;
  readonly amount: string;
  readonly password: string;
  readonly obscurePassword: boolean;
  /** A submission runs, from its first passed check to its end, dialogs included. */
  readonly submitting: boolean;
  /** The quote request runs. */
  readonly quoting: boolean;
  /**
   * A withdrawal went out, no answer came and none was found in the records: it may exist. The
   * page says so and takes no further withdrawal until it is opened again.
   */
  readonly unknownResult: boolean;
}

export interface V2WithdrawPageDeps extends WithdrawDataSources {
  session: { readonly token: string | null; readonly language: string };
  profile: WithdrawDataSources['profile'] & {
    c2cWithdrawQuote(amount: string, paymentMethodId: string): Promise<unknown>;
    c2cOrderApply(fields: FormFields): Promise<unknown>;
    /** The withdrawal records, page 1 of every state. */
    c2cOrderList(direction: string): Promise<unknown>;
  };
  clock: WithdrawDataSources['clock'] & Pick<Clock, 'delay' | 'setTimeout' | 'clearTimeout'>;
  cache: WithdrawCachePort;
  toasts: { info(text: string): void; error(error: unknown): void };
  /** The confirmation; true only for its confirm button. */
  confirm(view: WithdrawConfirmView, copy: MoneyCopy): Promise<boolean>;
  /** The submitted dialog; true only for its customer-service button. */
  showSubmitted(copy: MoneyCopy): Promise<boolean>;
  /** Resolves when the customer-service page has closed. */
  openCustomerService(): Promise<void>;
  /** The payment-account list in select mode; the chosen account's id, or nothing. */
  chooseAccount(): Promise<string | null | undefined>;
  /** Closes the page if there is one beneath it. */
  close(): void;
  /** Opens the withdrawal records. */
  openWithdrawRecords(): void;
  /** A withdrawal was submitted, or went out with no answer: the balance elsewhere is stale. */
  withdrawalSent(): void;
}

/** After an unanswered withdrawal the records are read at once, then once more this much later. */
export const unknownResultRecheckMs = 2_000;

/** A confirmed withdrawal waits at most this long for the records from before it, then goes. */
export const recordsBeforeWaitMs = 1_000;

interface LoadOptions {
  preferredBankId?: string;
  preferCache?: boolean;
  showBlocking?: boolean;
}

const initial: V2WithdrawPageSnapshot = Object.freeze({
  loading: true,
  accounts: Object.freeze([]),
  selected: null,
  balance: 0,
  balanceUpdating: false,
  noticeText: defaultWithdrawNotice,
  amount: '',
  password: '',
  obscurePassword: true,
  submitting: false,
  quoting: false,
  unknownResult: false,
});

/** The withdrawal page: its data with caches, and one withdrawal per intent. */
export class V2WithdrawPageState {
  private readonly deps: V2WithdrawPageDeps;
  private readonly store = new Store<V2WithdrawPageSnapshot>(initial);
  private disposed = false;
  private didLoad = false;
  private refreshing = false;
  /** An account chosen while a refresh ran; that refresh's accounts select it. */
  private pendingPreferredId = '';
  private sessionToken = '';
  private sessionStale = false;
  /** Counts successful withdrawals; a fetch started before the last one carries a stale balance. */
  private withdrawals = 0;

  constructor(deps: V2WithdrawPageDeps) {
    this.deps = deps;
    // What this process already holds is on the first frame; the load still refreshes it.
    const remembered = deps.cache.peek(this.loginToken());
    if (remembered !== null) this.applySnapshot(remembered, '', true);
  }

  readonly get = (): V2WithdrawPageSnapshot => this.store.get();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  get copy(): MoneyCopy {
    return moneyCopyFor(this.deps.session.language);
  }

  /** The submit button takes taps. */
  get canSubmit(): boolean {
    const s = this.get();
    return (
      !s.submitting &&
      !s.quoting &&
      !s.unknownResult &&
      s.selected !== null &&
      s.amount.trim() !== '' &&
      s.password.trim().length >= 6
    );
  }

  get hasVisibleData(): boolean {
    const s = this.get();
    return s.accounts.length > 0 || s.selected !== null || s.balance > 0;
  }

  /** The first load; later calls do nothing. */
  start(): void {
    if (this.didLoad || this.disposed) return;
    this.didLoad = true;
    void this.load();
  }

  setAmount(text: string): void {
    this.change({ amount: filterAmountInput(text) });
  }

  setPassword(text: string): void {
    // Kept empty while an unknown result stands, so nothing invites a second attempt.
    if (this.get().unknownResult) return;
    this.change({ password: text });
  }

  toggleObscurePassword(): void {
    this.change({ obscurePassword: !this.get().obscurePassword });
  }

  fillAll(): void {
    const { balance } = this.get();
    if (balance > 0) this.change({ amount: withdrawAllText(balance) });
  }

  /** Shows the best data at hand, then refreshes it. */
  async load(options: LoadOptions = {}): Promise<void> {
    if (this.disposed) return;
    const preferredBankId = options.preferredBankId ?? '';
    const loginToken = this.loginToken();
    if (options.preferCache ?? true) {
      const cached = this.deps.cache.peek(loginToken) ?? (await this.deps.cache.read(loginToken));
      if (this.disposed) return;
      if (cached !== null) {
        this.applySnapshot(cached, preferredBankId, true);
        void this.refresh({
          force: false,
          preferredBankId,
          showErrors: false,
          showBlocking: false,
        });
        return;
      }
    }
    await this.refresh({
      force: true,
      preferredBankId,
      showErrors: true,
      showBlocking: (options.showBlocking ?? true) && !this.hasVisibleData,
    });
  }

  openWithdrawRecords(): void {
    if (!this.disposed) this.deps.openWithdrawRecords();
  }

  /** Opens the account list; the account chosen there becomes the selection once it is listed. */
  async chooseAccount(): Promise<void> {
    if (this.disposed) return;
    const id = (await this.deps.chooseAccount()) ?? '';
    if (this.disposed) return;
    await this.load({ preferredBankId: id, preferCache: false, showBlocking: false });
  }

  async submit(): Promise<void> {
    if (this.disposed || this.get().submitting || this.get().unknownResult) return;
    const copy = this.copy;
    // What this submission is about is fixed here: later edits and picks do not change it.
    const account = this.get().selected;
    if (account === null) return this.deps.toasts.info(copy.selectBankCard);
    const amountText = this.get().amount.trim();
    const password = this.get().password.trim();
    const invalid = requiredNumber(amountText) ?? requiredSafeword(password);
    if (invalid !== null) return this.deps.toasts.info(invalid);
    const amount = parseAmount(amountText);
    const { balance } = this.get();
    if (balance > 0 && exceedsBalance(amount, balance)) {
      return this.deps.toasts.info(copy.amountExceedsBalance);
    }
    this.change({ submitting: true });
    try {
      await this.withdraw(account, amountText, amount, password, copy);
    } finally {
      if (!this.disposed) this.change({ submitting: false, quoting: false });
    }
  }

  dispose(): void {
    this.disposed = true;
  }

  private async withdraw(
    account: WithdrawBankAccount,
    amountText: string,
    amount: number,
    password: string,
    copy: MoneyCopy,
  ): Promise<void> {
    if (this.sessionStale || this.sessionToken === '') {
      const renewed = await this.refreshSession();
      if (this.disposed) return;
      if (!renewed) this.sessionToken = '';
    }
    if (this.sessionToken === '') {
      this.deps.toasts.info(copy.sessionExpired);
      await this.load({ preferCache: false, showBlocking: false });
      return;
    }

    this.change({ quoting: true });
    let answer: unknown;
    try {
      answer = await this.deps.profile.c2cWithdrawQuote(amountText, account.id);
    } catch (error) {
      if (!this.disposed) this.deps.toasts.error(error);
      return;
    } finally {
      if (!this.disposed) this.change({ quoting: false });
    }
    if (this.disposed) return;
    const quote = withdrawQuoteFrom(answer, account.settlementCurrency);
    // The records before sending tell this request's withdrawal from older ones; read while the
    // confirmation is up, so a slow read does not hold up the confirmed request.
    const before = readWithdrawRecordIds(this.deps.profile);
    const confirmed = await this.deps.confirm(withdrawConfirmView(account, quote, amount), copy);
    if (this.disposed || !confirmed) return;
    // Unused when answered after sending: it may list this request's withdrawal already.
    const known = await settledWithin(before, recordsBeforeWaitMs, this.deps.clock);
    if (this.disposed) return;
    try {
      await this.deps.profile.c2cOrderApply({
        session_token: this.sessionToken,
        payment_method_id: account.id,
        direction: 'withdraw',
        currency: account.settlementCurrency,
        rate: '1',
        amount: amountText,
        fa_amount: amountText,
        coin_amount: amountText,
        safeword: password,
      });
    } catch (error) {
      if (this.disposed) return;
      if (!isUnknownOutcome(error)) {
        this.deps.toasts.error(error);
        await this.load({ preferCache: false, showBlocking: false });
        return;
      }
      // Said at once, so an opener learns of it even when the page is left during the look-up.
      this.deps.withdrawalSent();
      const found = await this.findUnansweredWithdrawal(known, amountText);
      if (this.disposed) return;
      if (!found) {
        this.change({ unknownResult: true, password: '' });
        this.rememberSubmittedWithdraw();
        return;
      }
      return this.submitted(copy);
    }
    if (this.disposed) return;
    this.deps.withdrawalSent();
    return this.submitted(copy);
  }

  /** After a withdrawal the back end made: the submitted dialog, then customer service or away. */
  private async submitted(copy: MoneyCopy): Promise<void> {
    this.rememberSubmittedWithdraw();
    const choseSupport = await this.deps.showSubmitted(copy);
    if (this.disposed) return;
    if (!choseSupport) {
      this.deps.close();
      return;
    }
    // The page stays busy until customer service has closed.
    await this.deps.openCustomerService();
  }

  /**
   * The balance the back end now holds is not worked out here: the kept figures are dropped so
   * the next look fetches, and this page asks at once, marking the old balance until it answers.
   */
  private rememberSubmittedWithdraw(): void {
    this.withdrawals += 1;
    this.sessionToken = '';
    this.sessionStale = true;
    this.deps.cache.forget(this.loginToken());
    this.change({ balanceUpdating: true });
    void this.refresh({
      force: true,
      preferredBankId: '',
      showErrors: false,
      showBlocking: false,
    });
  }

  /**
   * Whether the records show the withdrawal an unanswered request made: read at once, and once
   * more a little later for a back end that lists it late. Without the records from before
   * sending, no record can be told from an older one, so none is taken.
   */
  private async findUnansweredWithdrawal(
    known: ReadonlySet<string> | null,
    amountText: string,
  ): Promise<boolean> {
    if (known === null) return false;
    for (const wait of [0, unknownResultRecheckMs]) {
      if (wait > 0) await this.deps.clock.delay(wait);
      if (this.disposed) return false;
      const records = await readWithdrawMarks(this.deps.profile);
      if (records !== null && holdsNewWithdrawal(records, known, amountText)) return true;
    }
    return false;
  }

  /** A new withdraw session; false when none could be had. */
  private async refreshSession(): Promise<boolean> {
    try {
      const open = asMap(await this.deps.profile.c2cOrderOpen());
      const token = sessionTokenOf(open);
      if (this.disposed || token === '') return false;
      this.sessionToken = token;
      this.sessionStale = false;
      const balance = openBalanceOf(open);
      if (balance !== null) this.change({ balance, balanceUpdating: false });
      return true;
    } catch {
      return false;
    }
  }

  private async refresh(options: {
    force: boolean;
    preferredBankId: string;
    showErrors: boolean;
    showBlocking: boolean;
  }): Promise<void> {
    if (this.disposed) return;
    if (this.refreshing) {
      // Dropped, not queued; an account chosen meanwhile is not lost.
      this.preferWhileRefreshing(options.preferredBankId);
      return;
    }
    const loginToken = this.loginToken();
    if (!options.force && this.deps.cache.throttled(loginToken)) return;
    this.refreshing = true;
    this.pendingPreferredId = '';
    const withdrawals = this.withdrawals;
    let askAgain = false;
    if (options.showBlocking) this.change({ loading: true });
    try {
      const snapshot = await fetchWithdrawSnapshot(this.deps);
      if (this.disposed || this.loginToken() !== loginToken) return;
      this.deps.cache.markFetched(loginToken);
      const preferred = this.pendingPreferredId || options.preferredBankId;
      if (withdrawals === this.withdrawals) {
        this.deps.cache.remember(loginToken, snapshot);
        this.applySnapshot(snapshot, preferred, false);
      } else {
        // Fetched before the last withdrawal: its balance is the old one; ask again.
        this.applySnapshot({ ...snapshot, balance: this.get().balance }, preferred, false, true);
        askAgain = true;
      }
    } catch (error) {
      if (!this.disposed && options.showErrors) this.deps.toasts.error(error);
    } finally {
      this.refreshing = false;
      if (!this.disposed) {
        if (options.showBlocking) this.change({ loading: false });
        if (this.get().loading && this.hasVisibleData) this.change({ loading: false });
      }
    }
    if (askAgain) {
      await this.refresh({
        force: true,
        preferredBankId: '',
        showErrors: false,
        showBlocking: false,
      });
    }
  }

  private preferWhileRefreshing(preferredBankId: string): void {
    const id = preferredBankId.trim();
    if (id === '') return;
    this.pendingPreferredId = id;
    const chosen = this.get().accounts.find((account) => account.id === id);
    if (chosen !== undefined) this.change({ selected: chosen });
  }

  private applySnapshot(
    snapshot: WithdrawCacheSnapshot,
    preferredBankId: string,
    fromCache: boolean,
    keepBalanceMark = false,
  ): void {
    if (this.disposed) return;
    const selected = this.resolveSelected(snapshot.accounts, preferredBankId);
    this.sessionToken = snapshot.sessionToken;
    this.sessionStale = fromCache || snapshot.sessionToken === '';
    const notice = snapshot.noticeText.trim() === '' ? defaultWithdrawNotice : snapshot.noticeText;
    this.change({
      accounts: snapshot.accounts,
      selected,
      noticeText: notice,
      balance: snapshot.balance,
      balanceUpdating: keepBalanceMark && this.get().balanceUpdating,
      loading: false,
    });
  }

  private resolveSelected(
    accounts: readonly WithdrawBankAccount[],
    preferredBankId: string,
  ): WithdrawBankAccount | null {
    if (preferredBankId.trim() !== '') {
      return accounts.find((a) => a.id === preferredBankId) ?? accounts[0] ?? null;
    }
    const current = this.get().selected;
    if (current !== null && accounts.some((a) => a.id === current.id)) return current;
    return accounts[0] ?? null;
  }

  private loginToken(): string {
    return this.deps.session.token ?? '';
  }

  private change(next: Partial<V2WithdrawPageSnapshot>): void {
    this.store.set(Object.freeze({ ...this.get(), ...next }));
  }
}
