import type { FormFields } from '@/core/http/api-client';
import { Store } from '@/core/store';
import { bankCardAddCopyFor, type BankCardAddCopy } from './v2-bank-card-add-copy';
import { resolveBankConfigId } from './v2-bank-card-config';
import { BankPicker, savePaymentMethod } from './v2-payment-method-save';

export interface V2BankCardAddPageProps {
  /** Non-empty after trimming: editing that payment method. */
  id: string;
  bankName: string;
  branch: string;
  holderName: string;
  cardNumber: string;
  /** Used only while no configuration comes from the back end. */
  configId: string;
}

export interface V2BankCardAddPageSnapshot {
  /** Trimmed; "" while no bank is chosen. */
  readonly bankName: string;
  readonly branch: string;
  readonly holderName: string;
  /** As typed; the number only ever lives in this form, never in storage. */
  readonly cardNumber: string;
  /** Configuration id → name, in the back end's order. */
  readonly bankConfigs: ReadonlyMap<string, string>;
  readonly loadingBankOptions: boolean;
  readonly submitting: boolean;
}

export interface V2BankCardAddPageDeps {
  session: { readonly token: string | null; readonly language: string };
  profile: {
    paymentMethodConfigList(): Promise<Map<string, string>>;
    addPaymentMethod(fields: FormFields): Promise<void>;
    updatePaymentMethod(fields: FormFields): Promise<void>;
  };
  toasts: { info(text: string): void; error(error: unknown): void };
  /** The bank selection page, given the current bank and the language; its answer, or nothing. */
  selectBank(current: string, language: string): Promise<string | null | undefined>;
  /** Closes the form; false when it is the only page (then the list takes its place). */
  canGoBack(): boolean;
  close(): void;
  openAccountList(): void;
}

export const maxBranchLength = 100;
export const maxHolderNameLength = 20;
export const maxCardNumberLength = 32;

/** What the card input keeps of typed text: digits and spaces, at most 32 characters. */
export function filterCardNumberInput(text: string): string {
  return text.replace(/[^0-9 ]/g, '').slice(0, maxCardNumberLength);
}

/** The CNY bank-card form: its configuration list, checks and one write per intent. */
export class V2BankCardAddPageState {
  private readonly deps: V2BankCardAddPageDeps;
  private readonly props: V2BankCardAddPageProps;
  private readonly store: Store<V2BankCardAddPageSnapshot>;
  private disposed = false;
  private bankOptionsRequested = false;
  private readonly bankPicker = new BankPicker();
  private leaving = false;

  constructor(props: V2BankCardAddPageProps, deps: V2BankCardAddPageDeps) {
    this.props = props;
    this.deps = deps;
    this.store = new Store<V2BankCardAddPageSnapshot>(
      Object.freeze({
        bankName: props.bankName.trim(),
        branch: props.branch.trim(),
        holderName: props.holderName.trim(),
        // A preset number is not filtered: it must pass the checks as it is, or be edited.
        cardNumber: props.cardNumber.trim(),
        bankConfigs: new Map<string, string>(),
        loadingBankOptions: false,
        submitting: false,
      }),
    );
  }

  readonly get = (): V2BankCardAddPageSnapshot => this.store.get();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  get isEditing(): boolean {
    return this.props.id.trim() !== '';
  }

  get copy(): BankCardAddCopy {
    return bankCardAddCopyFor(this.deps.session.language);
  }

  get canSubmit(): boolean {
    const s = this.get();
    return !s.submitting && !s.loadingBankOptions;
  }

  /** The configuration list is requested once, at the first moment a session token is there. */
  signedInChanged(): void {
    if (this.disposed || this.bankOptionsRequested || !this.deps.session.token) return;
    this.bankOptionsRequested = true;
    void this.loadBankOptions();
  }

  setBranch(text: string): void {
    this.change({ branch: text.slice(0, maxBranchLength) });
  }

  setHolderName(text: string): void {
    this.change({ holderName: [...text].slice(0, maxHolderNameLength).join('') });
  }

  setCardNumber(text: string): void {
    this.change({ cardNumber: filterCardNumberInput(text) });
  }

  async showBankOptions(): Promise<void> {
    if (this.disposed) return;
    const copy = this.copy;
    const name = await this.bankPicker.pick(() =>
      this.deps.selectBank(this.get().bankName, this.deps.session.language),
    );
    if (this.disposed || name === null) return;
    if (name === '') this.deps.toasts.info(copy.selectBankMessage);
    else this.change({ bankName: name });
  }

  async submit(): Promise<void> {
    // One write per intent: the flag is set before the first wait.
    if (this.disposed || !this.canSubmit) return;
    const copy = this.copy;
    const s = this.get();
    const cardNumber = s.cardNumber.replace(/\s/g, '');
    const bank = s.bankName.trim();
    const configId = resolveBankConfigId(s.bankConfigs, bank) || this.props.configId.trim();
    const branch = s.branch.trim();
    const holderName = s.holderName.trim();
    const failed =
      bank === ''
        ? copy.selectBankMessage
        : configId === ''
          ? copy.configNotReady
          : branch === ''
            ? copy.branchRequired
            : holderName === ''
              ? copy.holderNameRequired
              : cardNumber === ''
                ? copy.cardNumberRequired
                : !/^[0-9]{8,25}$/.test(cardNumber)
                  ? copy.cardNumberInvalid
                  : null;
    if (failed !== null) {
      this.deps.toasts.info(failed);
      return;
    }
    this.change({ submitting: true });
    const body: FormFields = {
      method_config_id: configId,
      real_name: holderName,
      remark: branch,
      param_value1: cardNumber,
      param_value2: bank,
      param_value3: branch,
      qrcode: '',
    };
    try {
      if (await savePaymentMethod(this.deps, body, this.props.id, () => !this.disposed)) {
        this.deps.toasts.info(this.isEditing ? copy.savedMessage : copy.submittedMessage);
        this.leave(() => this.deps.close());
      }
    } finally {
      if (!this.disposed) this.change({ submitting: false });
    }
  }

  /** Back to the page beneath; alone on the stack, the account list takes the form's place. */
  goBack(): void {
    if (this.disposed) return;
    if (this.deps.canGoBack()) this.leave(() => this.deps.close());
    else this.leave(() => this.deps.openAccountList());
  }

  dispose(): void {
    this.disposed = true;
  }

  private leave(action: () => void): void {
    if (this.leaving) return;
    this.leaving = true;
    action();
  }

  private async loadBankOptions(): Promise<void> {
    this.change({ loadingBankOptions: true });
    try {
      const configs = await this.deps.profile.paymentMethodConfigList();
      if (this.disposed) return;
      this.change({ bankConfigs: configs });
    } catch (error) {
      if (this.disposed) return;
      this.deps.toasts.error(error);
    } finally {
      if (!this.disposed) this.change({ loadingBankOptions: false });
    }
  }

  private change(next: Partial<V2BankCardAddPageSnapshot>): void {
    this.store.set(Object.freeze({ ...this.get(), ...next }));
  }
}
