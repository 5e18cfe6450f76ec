import type { FormFields } from '@/core/http/api-client';
import { AppStrings, type StringKey } from '@/core/i18n/app-strings';
import type { JsonObject } from '@/core/json/json';
import { removeAllRoutes, type Navigator, type Route } from '@/core/navigation/navigator';
import { Store } from '@/core/store';
import { showErrorMessage, showInfoMessage } from '@/features/common';
import { agreementLinksFor, type V3AgreementLink } from './v3-register-page-links';

/** The five inputs as typed. */
export interface RegistrationInput {
  readonly account: string;
  readonly password: string;
  readonly confirm: string;
  readonly fundPassword: string;
  readonly inviteCode: string;
}

export interface V3RegisterPageSnapshot extends RegistrationInput {
  readonly obscurePassword: boolean;
  readonly obscureConfirm: boolean;
  readonly obscureFundPassword: boolean;
  readonly agreed: boolean;
  readonly submitting: boolean;
}

export type RegistrationField = keyof RegistrationInput;

const emailPattern =
  /^(?=.{1,64}@)[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)*@[^-][A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*(\.[A-Za-z]{2,})$/;
// ASCII digits only: full-width digits are not accepted.
const sixDigits = /^[0-9]{6}$/;

/**
 * The first failed rule of the form, as the key of its toast, or null when the form may be sent.
 * Lengths count UTF-16 code units; the passwords are taken exactly as typed.
 */
export function registrationProblem(input: RegistrationInput, agreed: boolean): StringKey | null {
  const account = input.account.trim();
  const isEmail = account.includes('@');
  if (account === '') return 'register.accountPlaceholder';
  if (isEmail && !emailPattern.test(account)) return 'register.emailInvalidShort';
  if (!isEmail && (account.length < 6 || account.length > 30)) return 'register.accountLengthShort';
  if (input.password === '') return 'register.passwordPlaceholder';
  if (input.password.length < 6) return 'register.passwordTooShort';
  if (input.confirm !== input.password) return 'common.passwordMismatch';
  if (!sixDigits.test(input.fundPassword.trim())) return 'register.fundPasswordDigitsOnly';
  if (!sixDigits.test(input.inviteCode.trim())) return 'register.inviteCodeSixDigits';
  if (!agreed) return 'common.agreeTerms';
  return null;
}

/** The registration request, in the order the back end reads it. */
export function registrationBody(input: RegistrationInput): FormFields {
  const account = input.account.trim();
  return {
    userName: account,
    password: input.password,
    safeword: input.fundPassword.trim(),
    type: account.includes('@') ? 2 : 3,
    userCode: '',
    inviteCode: input.inviteCode.trim(),
  };
}

export interface V3RegisterPageDeps {
  auth: { register(fields: FormFields): Promise<JsonObject> };
  session: { readonly language: string; signIn(response: JsonObject): Promise<void> };
  navigator: Pick<Navigator, 'canPop' | 'pop' | 'push' | 'replace' | 'pushNamedAndRemoveUntil'>;
  /** The page that stands in for this one when there is nothing to go back to. */
  loginRoute: () => Route;
  agreementRoute: (link: V3AgreementLink) => Route;
  showInfo?: (text: string) => void;
  showError?: (error: unknown) => void;
}

const initial: V3RegisterPageSnapshot = Object.freeze({
  account: '',
  password: '',
  confirm: '',
  fundPassword: '',
  inviteCode: '',
  obscurePassword: true,
  obscureConfirm: true,
  obscureFundPassword: true,
  agreed: false,
  submitting: false,
});

/** The registration form: inputs, flags, the checks in their fixed order and the sign-up. */
export class V3RegisterPageState {
  private readonly store = new Store<V3RegisterPageSnapshot>(initial);
  private readonly showInfo: (text: string) => void;
  private readonly showError: (error: unknown) => void;
  private disposed = false;

  constructor(private readonly deps: V3RegisterPageDeps) {
    this.showInfo = deps.showInfo ?? showInfoMessage;
    this.showError = deps.showError ?? showErrorMessage;
  }

  readonly get = (): V3RegisterPageSnapshot => this.store.get();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** The links in the language of the session's string table. */
  get links(): readonly V3AgreementLink[] {
    return agreementLinksFor(this.strings().language);
  }

  setField(field: RegistrationField, text: string): void {
    this.patch({ [field]: text });
  }

  toggleObscurePassword(): void {
    this.patch({ obscurePassword: !this.get().obscurePassword });
  }

  toggleObscureConfirm(): void {
    this.patch({ obscureConfirm: !this.get().obscureConfirm });
  }

  toggleObscureFundPassword(): void {
    this.patch({ obscureFundPassword: !this.get().obscureFundPassword });
  }

  toggleAgreed(): void {
    this.patch({ agreed: !this.get().agreed });
  }

  async submit(): Promise<void> {
    const snapshot = this.get();
    // The button has no action meanwhile; this keeps a stray second call from registering twice.
    if (snapshot.submitting || this.disposed) return;
    const problem = registrationProblem(snapshot, snapshot.agreed);
    if (problem !== null) {
      this.showInfo(this.strings().text(problem));
      return;
    }
    this.patch({ submitting: true });
    try {
      const answer = await this.deps.auth.register(registrationBody(snapshot));
      await this.deps.session.signIn(answer);
      if (this.disposed) return;
      void this.deps.navigator.pushNamedAndRemoveUntil('/', removeAllRoutes);
    } catch (error) {
      if (!this.disposed) this.showError(error);
    } finally {
      if (!this.disposed) this.patch({ submitting: false });
    }
  }

  goBack(): void {
    const navigator = this.deps.navigator;
    if (navigator.canPop()) navigator.pop();
    else void navigator.replace(this.deps.loginRoute());
  }

  openAgreement(link: V3AgreementLink): void {
    if (this.disposed) return;
    void this.deps.navigator.push(this.deps.agreementRoute(link));
  }

  /** The page is on screen (again: React may mount a page twice in development). */
  attach(): void {
    this.disposed = false;
  }

  /** The page has gone: nothing that finishes later touches it or shows a toast. */
  dispose(): void {
    this.disposed = true;
  }

  private strings(): AppStrings {
    return AppStrings.forLanguage(this.deps.session.language);
  }

  private patch(change: Partial<V3RegisterPageSnapshot>): void {
    if (this.disposed) return;
    this.store.update((current) => Object.freeze({ ...current, ...change }));
  }
}
