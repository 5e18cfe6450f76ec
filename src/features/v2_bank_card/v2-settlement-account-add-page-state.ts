/*
 * Holds and saves the form for a Hong Kong bank account or an Alipay account. signedInChanged
 * starts one options request, which fills in the configuration id if the props brought none and
 * then ends loading; until that point submit returns without effect. The setters filter typed text
 * into a frozen snapshot; submit normalises it, runs the checks and passes the fields to
 * savePaymentMethod. After each wait the disposed flag is consulted before the store or a callback
 * is touched, so a late answer does not reach a form that is gone.
 */
import type { FormFields } from '@/core/http/api-client';
import type { JsonObject } from '@/core/json/json';
import { textForm } from '@/core/parse/lenient-values';
import { Store } from '@/core/store';
import { settlementAccountCopyFor, type SettlementAccountCopy } from './v2-settlement-account-copy';
import { BankPicker, savePaymentMethod } from './v2-payment-method-save';

export type SettlementAccountKind = 'hkBank' | 'alipay';

export interface V2SettlementAccountAddPageProps {
  kind: SettlementAccountKind;
  /** Non-empty after trimming: editing that payment method. */
  id: string;
  /** "" means: find it among the options. */
  configId: string;
  bankName: string;
  bankCode: string;
  holderName: string;
  accountNumber: string;
}

export interface V2SettlementAccountAddPageSnapshot {
  readonly bankName: string;
  readonly bankCode: string;
  readonly holderName: string;
  /** As typed; the number only ever lives in this form, never in storage. */
  readonly account: string;
  readonly configId: string;
  /** The options request has not ended. */
  readonly loading: boolean;
  readonly submitting: boolean;
}

export interface V2SettlementAccountAddPageDeps {
  /**
   * Kept by reference and read at each use, so a token that arrives later is seen by the next
   * signedInChanged call.
   */
  session: { readonly token: string | null; readonly language: string };
  profile: {
    paymentMethodOptions(): Promise<JsonObject[]>;
    addPaymentMethod(fields: FormFields): Promise<void>;
    updatePaymentMethod(fields: FormFields): Promise<void>;
  };
  toasts: { info(text: string): void; error(error: unknown): void };
  /** The bank-name dialog, given the current name; the text it closed with, or nothing. */
  pickBankName(current: string): Promise<string | null | undefined>;
  close(): void;
}

export const maxBankCodeLength = 25;
export const maxNameLength = 25;
export const maxHkAccountLength = 25;
export const maxAlipayAccountLength = 64;

/**
 * An empty string, 0 or false counts as present: { id: '', uuid: 'u3' } gives '' and uuid is not
 * tried.
 */
function firstPresent(row: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = row[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The option's configuration id when it fits the kind (type and currency); "" otherwise. */
export function fittingConfigId(row: JsonObject, kind: SettlementAccountKind): string {
  const typeText = textForm(firstPresent(row, ['methodType', 'method_type']))?.trim() ?? '';
  // Only whole-number text is converted: '4' and '+4' give 4, while '4.0' and '' give null, which
  // fits neither kind. Without the pattern, Number('') would turn a missing type into 0.
  const methodType = /^[+-]?\d+$/.test(typeText) ? Number(typeText) : null;
  const currency = (
    textForm(firstPresent(row, ['settlementCurrency', 'settlement_currency'])) ?? ''
  )
    .trim()
    .toUpperCase();
  // Type and currency must both match, so an option of type 1 in CNY fits neither kind.
  const fits =
    kind === 'alipay'
      ? methodType === 4 && currency === 'CNY'
      : methodType === 1 && currency === 'HKD';
  if (!fits) return '';
  // A fitting row without a usable id also gives '', so the caller passes it over like one that
  // does not fit.
  return textForm(firstPresent(row, ['id', 'uuid', 'methodConfigId']))?.trim() ?? '';
}

/** Typing filters: what each input keeps of the typed text. */
export const settlementInputFilters = Object.freeze({
  // The cut comes after the unwanted characters are removed, so they do not use up the limit.
  bankCode: (text: string) => text.replace(/[^A-Za-z0-9-]/g, '').slice(0, maxBankCodeLength),
  // Spreading splits by code point, so the cut cannot leave half of a surrogate pair.
  holderName: (text: string) => [...text].slice(0, maxNameLength).join(''),
  hkAccount: (text: string) => text.replace(/[^\d ]/g, '').slice(0, maxHkAccountLength),
  alipayAccount: (text: string) => [...text].slice(0, maxAlipayAccountLength).join(''),
});

/** The Hong Kong account and Alipay form: its configuration, checks and one save per intent. */
export class V2SettlementAccountAddPageState {
  private readonly deps: V2SettlementAccountAddPageDeps;
  private readonly props: V2SettlementAccountAddPageProps;
  private readonly store: Store<V2SettlementAccountAddPageSnapshot>;
  private disposed = false;
  /**
   * Set when the request starts and not reset, even on failure, so one instance asks for the
   * options at most once.
   */
  private templateRequested = false;
  private readonly bankPicker = new BankPicker();

  constructor(props: V2SettlementAccountAddPageProps, deps: V2SettlementAccountAddPageDeps) {
    this.props = props;
    this.deps = deps;
    // loading starts as true although no request runs yet; this keeps submit off until a token is
    // there and the options have ended. The values from the props are trimmed but skip the typing
    // filters.
    this.store = new Store<V2SettlementAccountAddPageSnapshot>(
      Object.freeze({
        bankName: props.bankName.trim(),
        bankCode: props.bankCode.trim(),
        holderName: props.holderName.trim(),
        account: props.accountNumber.trim(),
        configId: props.configId.trim(),
        loading: true,
        submitting: false,
      }),
    );
  }

  readonly get = (): V2SettlementAccountAddPageSnapshot => this.store.get();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  get isAlipay(): boolean {
    return this.props.kind === 'alipay';
  }

  get isEditing(): boolean {
    return this.props.id.trim() !== '';
  }

  get copy(): SettlementAccountCopy {
    return settlementAccountCopyFor(this.deps.session.language, this.props.kind);
  }

  get canSubmit(): boolean {
    const s = this.get();
    return !s.loading && !s.submitting;
  }

  /** The options are requested once, at the first moment a session token is there. */
  signedInChanged(): void {
    if (this.disposed || this.templateRequested || !this.deps.session.token) return;
    this.templateRequested = true;
    void this.loadTemplate();
  }

  setBankCode(text: string): void {
    this.change({ bankCode: settlementInputFilters.bankCode(text) });
  }

  setHolderName(text: string): void {
    this.change({ holderName: settlementInputFilters.holderName(text) });
  }

  setAccount(text: string): void {
    const filter = this.isAlipay
      ? settlementInputFilters.alipayAccount
      : settlementInputFilters.hkAccount;
    this.change({ account: filter(text) });
  }

  async chooseBank(): Promise<void> {
    if (this.disposed) return;
    const name = await this.bankPicker.pick(() =>
      this.deps.pickBankName(this.get().bankName.trim()),
    );
    // Null (dismissed or already open) and '' (only spaces) both leave the current bank name in
    // place.
    if (this.disposed || !name) return;
    this.change({ bankName: name });
  }

  async submit(): Promise<void> {
    // One save per intent: the flag is set before the first wait.
    if (this.disposed || !this.canSubmit) return;
    const copy = this.copy;
    const s = this.get();
    const name = s.holderName.trim();
    // Inner whitespace goes too: '1234 5678 90' becomes '1234567890'. The snapshot keeps the text
    // as typed, so the input does not change under the user.
    const account = s.account.replace(/\s/g, '');
    const bankName = s.bankName.trim();
    const bankCode = s.bankCode.trim().toUpperCase();
    const alipay = this.isAlipay;
    // The checks see the same normalised values that are sent below, so a typed 'ab-12' is judged
    // as 'AB-12'.
    const failed = this.firstFailedCheck(copy, { name, account, bankName, bankCode });
    if (failed !== null) {
      this.deps.toasts.info(failed);
      return;
    }
    this.change({ submitting: true });
    // An Alipay save blanks the bank fields even if the props carried values. A Hong Kong save
    // sends the code twice, as remark and as param_value3.
    const body: FormFields = {
      method_config_id: s.configId,
      real_name: name,
      remark: alipay ? '' : bankCode,
      param_value1: account,
      param_value2: alipay ? '' : bankName,
      param_value3: alipay ? '' : bankCode,
      qrcode: '',
    };
    try {
      // False means either a failure, which savePaymentMethod has already reported to a live form,
      // or a form disposed during the save. Neither shows the saved message or closes.
      if (await savePaymentMethod(this.deps, body, this.props.id, () => !this.disposed)) {
        this.deps.toasts.info(copy.saved);
        this.deps.close();
      }
    } finally {
      // After a failure this turns the button back on with the inputs intact, so the user can try
      // again.
      if (!this.disposed) this.change({ submitting: false });
    }
  }

  dispose(): void {
    this.disposed = true;
  }

  private async loadTemplate(): Promise<void> {
    try {
      const rows = await this.deps.profile.paymentMethodOptions();
      if (this.disposed) return;
      // An id from the props wins and the rows are not searched. Otherwise the first fitting row
      // with an id is used, in the order received.
      if (this.get().configId === '') {
        for (const row of rows) {
          const id = fittingConfigId(row, this.props.kind);
          if (id !== '') {
            this.change({ configId: id });
            break;
          }
        }
      }
    } catch (error) {
      if (this.disposed) return;
      this.deps.toasts.error(error);
    } finally {
      // Runs after success, failure and an empty list alike, so the fields appear even without a
      // configuration id; submit then stops at notConfigured.
      if (!this.disposed) this.change({ loading: false });
    }
  }

  /**
   * Returns the message of the first failing check, or null when all pass. The sequence of lines
   * decides which message the user sees when several inputs are wrong; Alipay skips the bank
   * checks and the digit check.
   */
  private firstFailedCheck(
    copy: SettlementAccountCopy,
    input: { name: string; account: string; bankName: string; bankCode: string },
  ): string | null {
    const hk = !this.isAlipay;
    if (this.get().configId === '') return copy.notConfigured;
    if (hk && input.bankName === '') return copy.bankRequired;
    if (hk && !/^[A-Z0-9-]{2,12}$/.test(input.bankCode)) return copy.bankCodeInvalid;
    if (input.name === '') return copy.nameRequired;
    const limit = hk ? maxHkAccountLength : maxAlipayAccountLength;
    // An account of only spaces arrives as '' and fails here. '12345' passes this line and fails
    // the Hong Kong check below, which wants 6 to 25 digits.
    if (input.account === '' || [...input.account].length > limit) return copy.accountInvalid;
    if (hk && !/^\d{6,25}$/.test(input.account)) return copy.accountNumberInvalid;
    return null;
  }

  /**
   * Builds a new frozen object instead of altering the old one, so a snapshot already taken, such
   * as s in submit, keeps its values.
   */
  private change(next: Partial<V2SettlementAccountAddPageSnapshot>): void {
    this.store.set(Object.freeze({ ...this.get(), ...next }));
  }
}
