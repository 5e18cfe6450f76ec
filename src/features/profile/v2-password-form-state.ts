import { Store } from '@/core/store';
import type { SecurityCopy } from './v2-security-copy';

export type PasswordInputs = readonly [string, string, string];
export type PasswordMessages = readonly [string | null, string | null, string | null];

export interface PasswordFormSnapshot {
  readonly values: PasswordInputs;
  /** The message shown under each input, null for none. */
  readonly errors: PasswordMessages;
  /** A request runs or its success dialog is open; the submit bar takes no taps. */
  readonly busy: boolean;
  readonly canSubmit: boolean;
}

/** What sets one password form apart from the others. */
export interface PasswordFormKind {
  validate(copy: SecurityCopy, values: PasswordInputs): PasswordMessages;
  /**
   * "submit": messages appear and change only on submit. "interaction": an input the user has
   * changed validates again at every change of any input.
   */
  readonly validation: 'submit' | 'interaction';
  canSubmit(values: PasswordInputs): boolean;
  /** Applied to whatever reaches an input, typed or pasted; null takes the text unchanged. */
  readonly filters: readonly [InputFilter | null, InputFilter | null, InputFilter | null];
  /** Whether a tap on the grey bar, and an invalid submit, toast the first message. */
  readonly toastsInvalidSubmit: boolean;
  /** After success: sign out from the dialog's button, or close the page once it closes. */
  readonly afterSuccess: 'signOut' | 'close';
  /** The one request of a submit, with the inputs exactly as typed. */
  send(values: PasswordInputs): Promise<void>;
}

export type InputFilter = (text: string) => string;

export interface SuccessDialogRequest {
  title: string;
  buttonLabel: string;
  /** Run after the dialog has closed by its button. */
  onConfirm?: () => Promise<void> | void;
}

export interface PasswordFormDeps {
  kind: PasswordFormKind;
  copy: () => SecurityCopy;
  toasts: { info(text: string): void; error(error: unknown): void };
  /** Resolves once the dialog has closed, by its button or its close icon. */
  showSuccessDialog(request: SuccessDialogRequest): Promise<void>;
  /** The shared sign-out: the back end's logout, the local sign-out, then the login page. */
  signOut(): Promise<void> | void;
  /** Closes the form page when a page lies beneath it. */
  maybePop(): void;
}

const noMessages: PasswordMessages = Object.freeze([null, null, null]);

/** One of the security center's password forms: its inputs, messages and its one submit. */
export class PasswordFormState {
  private readonly deps: PasswordFormDeps;
  private readonly store: Store<PasswordFormSnapshot>;
  private readonly touched = [false, false, false];
  private disposed = false;

  constructor(deps: PasswordFormDeps) {
    this.deps = deps;
    const values: PasswordInputs = Object.freeze(['', '', '']);
    this.store = new Store(
      Object.freeze({
        values,
        errors: noMessages,
        busy: false,
        canSubmit: deps.kind.canSubmit(values),
      }),
    );
  }

  readonly get = (): PasswordFormSnapshot => this.store.get();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** What reached input `index`, through its filter; returns the text the input now holds. */
  setText(index: 0 | 1 | 2, text: string): string {
    const { kind } = this.deps;
    const filter = kind.filters[index];
    const next = filter ? filter(text) : text;
    const current = this.get();
    const values = [...current.values] as [string, string, string];
    values[index] = next;
    let errors = current.errors;
    if (kind.validation === 'interaction') {
      this.touched[index] = true;
      const messages = kind.validate(this.deps.copy(), values);
      errors = Object.freeze(
        messages.map((message, i) => (this.touched[i] ? message : current.errors[i])),
      ) as PasswordMessages;
    }
    this.change({ values: Object.freeze(values), errors });
    return next;
  }

  /** The submit bar's action; while a submit runs it sends nothing. */
  async submit(): Promise<void> {
    if (this.disposed || this.get().busy) return;
    const { kind } = this.deps;
    const copy = this.deps.copy();
    const values = this.get().values;
    const errors = kind.validate(copy, values);
    this.change({ errors: Object.freeze([...errors]) as PasswordMessages });
    if (errors.some((message) => message !== null)) {
      if (kind.toastsInvalidSubmit) this.toastFirst(errors);
      return;
    }
    this.change({ busy: true });
    try {
      await kind.send(values);
      if (this.disposed) return;
      if (kind.afterSuccess === 'signOut') {
        await this.deps.showSuccessDialog({
          title: copy.changedSuccessTitle,
          buttonLabel: copy.goToLoginLabel,
          onConfirm: () => this.deps.signOut(),
        });
      } else {
        await this.deps.showSuccessDialog({
          title: copy.changedSuccessTitle,
          buttonLabel: copy.backLabel,
        });
        if (this.disposed) return;
        this.deps.maybePop();
      }
    } catch (error) {
      if (!this.disposed) this.deps.toasts.error(error);
    } finally {
      if (!this.disposed) this.change({ busy: false });
    }
  }

  /** The grey bar's tap: the first failing message as a toast, and every input's message. */
  showInvalidSubmitMessage(): void {
    if (this.disposed || this.get().busy) return;
    const errors = this.deps.kind.validate(this.deps.copy(), this.get().values);
    this.toastFirst(errors);
    this.change({ errors: Object.freeze([...errors]) as PasswordMessages });
  }

  dispose(): void {
    this.disposed = true;
  }

  private toastFirst(errors: PasswordMessages): void {
    const first = errors.find((message) => message !== null);
    if (first) this.deps.toasts.info(first);
  }

  private change(next: Partial<PasswordFormSnapshot>): void {
    const merged = { ...this.get(), ...next };
    merged.canSubmit = this.deps.kind.canSubmit(merged.values);
    this.store.set(Object.freeze(merged));
  }
}
