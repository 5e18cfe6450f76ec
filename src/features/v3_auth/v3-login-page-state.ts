import { DomainEndpoint } from '@/core/domain/domain-endpoint';
import { errorTextForm, holdsMarker } from '@/core/error-text';
import { once } from '@/core/guards';
import { ApiException } from '@/core/http/api-exception';
import { AppStrings } from '@/core/i18n/app-strings';
import type { JsonObject } from '@/core/json/json';
import { Store } from '@/core/store';
import { friendlyErrorMessage } from '@/features/common';

export interface V3LoginPageSnapshot {
  readonly account: string;
  readonly password: string;
  /** A sign-in or a line recovery is running; the sign-in box takes no taps. */
  readonly submitting: boolean;
  readonly obscurePassword: boolean;
  /** Inline error; both inputs are drawn in error while it is not empty. */
  readonly errorText: string;
}

export interface V3LoginPageDeps {
  auth: { login(userName: string, password: string): Promise<JsonObject> };
  session: { readonly language: string; signIn(response: JsonObject): Promise<void> };
  lineRecovery: { recoverLine(): Promise<string | null> };
  domains: { saveActiveDomain(endpoint: DomainEndpoint): Promise<void> };
  toasts: { info(text: string): void; error(error: unknown): void };
  /** Opens "/" and clears the stack below it. */
  openHome: () => void;
  /** Starts fetching the home view's code while the sign-in request runs; never fails. */
  prepareHome: () => void;
  /** Pushes the registration page. */
  openRegister: () => void;
  /** Shows the line-recovery dialog, which runs `onRetry` from its button. */
  showLineRecoveryDialog: (onRetry: () => void) => void;
}

/** Lower-case markers of a failure that looks like the network or the server line, in order. */
export const networkOrEndpointMarkers: readonly string[] = Object.freeze([
  'socketexception',
  'clientexception',
  'handshakeexception',
  'failed host lookup',
  'connection refused',
  'connection reset',
  'network is unreachable',
  'os error',
  'xmlhttprequest',
  'timeout',
  'timed out',
  '<!doctype html',
  '<html',
  'nginx',
  '404 not found',
  'service temporarily unavailable',
  'network error',
]);

export const recoveryFailedInlineText = '网络异常，请稍后重试';
export const recoveryFailedToastText = '所有线路当前不可用，请稍后重试或联系客服';

/** True when the error's text form holds a marker of a network or server-line failure. */
export function isNetworkOrEndpointError(error: unknown): boolean {
  return holdsMarker(textFormOf(error), networkOrEndpointMarkers);
}

function textFormOf(error: unknown): string {
  // "ApiException: " and the message, the form the markers were chosen against.
  if (error instanceof ApiException) return `ApiException: ${error.message}`;
  return errorTextForm(error);
}

const initial: V3LoginPageSnapshot = Object.freeze({
  account: '',
  password: '',
  submitting: false,
  obscurePassword: true,
  errorText: '',
});

/** The sign-in page: its checks, the sign-in, and line recovery after a network-like failure. */
export class V3LoginPageState {
  private readonly deps: V3LoginPageDeps;
  private readonly store = new Store<V3LoginPageSnapshot>(initial);
  private disposed = false;

  constructor(deps: V3LoginPageDeps) {
    this.deps = deps;
  }

  readonly get = (): V3LoginPageSnapshot => this.store.get();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  get isDisposed(): boolean {
    return this.disposed;
  }

  setAccount(text: string): void {
    this.change({ account: text });
  }

  setPassword(text: string): void {
    this.change({ password: text });
  }

  toggleObscurePassword(): void {
    this.change({ obscurePassword: !this.get().obscurePassword });
  }

  /** The password-help link: recovery goes through customer support. */
  showContactSupport(): void {
    this.deps.toasts.info(this.strings().text('common.contactSupportForPassword'));
  }

  openRegister(): void {
    this.deps.openRegister();
  }

  async submit(): Promise<void> {
    const snapshot = this.get();
    // One tap, one request: the box has no action while a sign-in runs.
    if (this.disposed || snapshot.submitting) return;
    const account = snapshot.account.trim();
    const password = snapshot.password;
    if (account === '') {
      this.change({ errorText: this.strings().text('login.accountShortPlaceholder') });
      return;
    }
    if (password === '') {
      this.change({ errorText: this.strings().text('login.passwordPlaceholder') });
      return;
    }
    this.change({ submitting: true, errorText: '' });
    this.deps.prepareHome();
    try {
      await this.signIn(account, password);
      if (this.disposed) return;
      this.deps.openHome();
    } catch (error) {
      if (this.disposed) return;
      if (isNetworkOrEndpointError(error)) {
        this.deps.showLineRecoveryDialog(
          once(() => void this.retryWithLineRecovery(account, password)),
        );
      } else {
        this.showFailure(error);
      }
    } finally {
      if (!this.disposed) this.change({ submitting: false });
    }
  }

  /** Switches to the fastest working line and signs in there once; a second failure is final. */
  async retryWithLineRecovery(account: string, password: string): Promise<void> {
    if (this.disposed || this.get().submitting) return;
    this.change({ submitting: true, errorText: '' });
    try {
      const url = await this.deps.lineRecovery.recoverLine();
      if (this.disposed) return;
      if (url === null) {
        this.change({ errorText: recoveryFailedInlineText });
        this.deps.toasts.error(recoveryFailedToastText);
        return;
      }
      await this.deps.domains.saveActiveDomain(
        new DomainEndpoint({
          baseUrl: url,
          assetsUrl: url,
          healthPath: '/2.ico',
          status: 1,
          weight: 1,
        }),
      );
      await this.signIn(account, password);
      if (this.disposed) return;
      this.deps.openHome();
    } catch (error) {
      if (this.disposed) return;
      this.showFailure(error);
    } finally {
      if (!this.disposed) this.change({ submitting: false });
    }
  }

  dispose(): void {
    this.disposed = true;
  }

  private async signIn(account: string, password: string): Promise<void> {
    const response = await this.deps.auth.login(account, password);
    await this.deps.session.signIn(response);
  }

  /** Inline in the fixed Chinese texts, as a toast in the session's language. */
  private showFailure(error: unknown): void {
    this.change({ errorText: friendlyErrorMessage(error) });
    this.deps.toasts.error(error);
  }

  private strings(): AppStrings {
    return AppStrings.forLanguage(this.deps.session.language);
  }

  private change(next: Partial<V3LoginPageSnapshot>): void {
    this.store.set(Object.freeze({ ...this.get(), ...next }));
  }
}
