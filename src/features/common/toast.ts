import type { Clock } from '@/platform/clock';
import { toasts } from './toast-controller';
import { friendlyErrorMessage } from './friendly-error';

export { ToastOverlay, type ToastOverlayProps } from './toast-overlay';
export { ToastController, toastDurationMs, toasts, type ActiveToast } from './toast-controller';

let languageSource: (() => string) | null = null;

/** The root hands in the session's language, read afresh for every error toast. */
export function setToastLanguageSource(source: (() => string) | null): void {
  languageSource = source;
}

/** The root hands in the platform clock that removes toasts; until then no toast shows. */
export function setToastClock(clock: Clock | null): void {
  toasts.setClock(clock);
}

/** Shows `message` as the one toast on screen for 1800 ms. */
export function showInfoMessage(message: string): void {
  toasts.show(message);
}

/** Shows `error` as a toast, in words for the user, in the session's language. */
export function showErrorMessage(error: unknown): void {
  toasts.show(friendlyErrorMessage(error, languageSource?.() ?? undefined));
}
