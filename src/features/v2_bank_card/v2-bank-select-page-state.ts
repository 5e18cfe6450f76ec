import { Store } from '@/core/store';
import { bankCardAddCopyFor } from './v2-bank-card-add-copy';
import { bankChoicesForLanguage, type BankChoice } from './v2-bank-catalogue';

export interface BankSelectSnapshot {
  readonly manualText: string;
  /** The chosen catalogue bank's name; "" when none. */
  readonly selectedBankName: string;
}

export interface BankSelectDeps {
  /** The language the form handed over; the page keeps it while open. */
  language: string;
  toasts: { info(text: string): void };
  /** Closes the page with the chosen name, or with nothing. */
  close(result?: string): void;
}

export const maxManualBankNameLength = 25;

/** The bank selection: a catalogue bank or a typed name, never both. */
export class BankSelectPageState {
  private readonly deps: BankSelectDeps;
  private readonly store: Store<BankSelectSnapshot>;
  private closed = false;
  readonly choices: readonly BankChoice[];

  constructor(initialBankName: string, deps: BankSelectDeps) {
    this.deps = deps;
    this.choices = bankChoicesForLanguage(deps.language);
    const known = this.choices.some((choice) => choice.name === initialBankName);
    this.store = new Store<BankSelectSnapshot>(
      Object.freeze({
        manualText: known ? '' : [...initialBankName].slice(0, maxManualBankNameLength).join(''),
        selectedBankName: known ? initialBankName : '',
      }),
    );
  }

  readonly get = (): BankSelectSnapshot => this.store.get();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  get copy() {
    return bankCardAddCopyFor(this.deps.language);
  }

  /** A row shows as chosen only while nothing is typed. */
  isSelected(choice: BankChoice): boolean {
    const s = this.get();
    return s.manualText.trim() === '' && choice.name === s.selectedBankName;
  }

  setManualText(text: string): void {
    const manualText = [...text].slice(0, maxManualBankNameLength).join('');
    const s = this.get();
    // Typing a name drops the chosen row; emptying the input again does not bring it back.
    const selectedBankName =
      manualText.trim() !== '' && s.selectedBankName !== '' ? '' : s.selectedBankName;
    this.store.set(Object.freeze({ manualText, selectedBankName }));
  }

  selectBank(choice: BankChoice): void {
    this.store.set(Object.freeze({ manualText: '', selectedBankName: choice.name }));
  }

  confirm(): void {
    if (this.closed) return;
    const s = this.get();
    const name = (s.manualText.trim() !== '' ? s.manualText : s.selectedBankName).trim();
    if (name === '') {
      this.deps.toasts.info(this.copy.selectBankMessage);
      return;
    }
    this.closed = true;
    this.deps.close(name);
  }

  goBack(): void {
    if (this.closed) return;
    this.closed = true;
    this.deps.close();
  }

  dispose(): void {
    this.closed = true;
  }
}
