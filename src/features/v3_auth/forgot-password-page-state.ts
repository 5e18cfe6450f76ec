import { AppStrings, type StringKey } from '@/core/i18n/app-strings';
import { Store } from '@/core/store';
import { showInfoMessage } from '@/features/common';

/** The toast of a submit: recovery is not connected yet, so nothing is sent or stored. */
export function forgotPasswordReplyKey(account: string): StringKey {
  return account.trim() === '' ? 'common.accountRequired' : 'common.pending';
}

export interface ForgotPasswordPageDeps {
  session: { readonly language: string };
  showInfo?: (text: string) => void;
}

/** The password help form: one input and a submit that only answers with a toast. */
export class ForgotPasswordPageState {
  private readonly store = new Store<{ readonly account: string }>({ account: '' });
  private readonly showInfo: (text: string) => void;

  constructor(private readonly deps: ForgotPasswordPageDeps) {
    this.showInfo = deps.showInfo ?? showInfoMessage;
  }

  readonly get = () => this.store.get();

  readonly subscribe = (listener: () => void) => this.store.subscribe(listener);

  setAccount(text: string): void {
    this.store.set({ account: text });
  }

  submit(): void {
    const strings = AppStrings.forLanguage(this.deps.session.language);
    this.showInfo(strings.text(forgotPasswordReplyKey(this.get().account)));
  }
}
