import type { ProfileRepository } from './profile-repository';
import type { PasswordFormKind, PasswordInputs, PasswordMessages } from './v2-password-form-state';
import type { SecurityCopy } from './v2-security-copy';

// Passwords travel exactly as typed, as sign-in and registration send them: a blank at either end
// is part of the password. One made of blanks alone counts as not typed.

function isBlank(value: string): boolean {
  return value.trim() === '';
}

export function isSixDigitSafeword(value: string): boolean {
  return /^\d{6}$/.test(value);
}

function lengthFits(value: string): boolean {
  return value.length >= 6 && value.length <= 20;
}

/** The current login password: registration allows any length from 6 up, so only blank fails. */
export function validateCurrentPassword(
  copy: SecurityCopy,
  value: string,
  emptyMessage: string,
): string | null {
  return isBlank(value) ? emptyMessage : null;
}

/** A new login password: 6 to 20 characters as typed. */
export function validateNewPassword(copy: SecurityCopy, value: string): string | null {
  if (isBlank(value)) return copy.requiredMessage;
  return lengthFits(value) ? null : copy.passwordLengthMessage;
}

export function validateSafeword(
  copy: SecurityCopy,
  value: string,
  emptyMessage: string,
): string | null {
  if (value === '') return emptyMessage;
  return isSixDigitSafeword(value) ? null : copy.fundPasswordDigitsMessage;
}

export function validateSafewordConfirmation(
  copy: SecurityCopy,
  value: string,
  newValue: string,
): string | null {
  const message = validateSafeword(copy, value, copy.confirmPasswordHint);
  if (message !== null) return message;
  return value === newValue ? null : copy.fundPasswordMismatchMessage;
}

const digitsUpToSix = (text: string) => text.replace(/[^0-9]/g, '').slice(0, 6);

type PasswordApi = Pick<
  ProfileRepository,
  'changeLoginPassword' | 'changeSafeword' | 'resetSafewordWithLoginPassword'
>;

/** The login password change: checked on submit only; success leads to signing in again. */
export function loginPasswordForm(profile: PasswordApi): PasswordFormKind {
  return Object.freeze<PasswordFormKind>({
    validation: 'submit',
    filters: [null, null, null],
    toastsInvalidSubmit: false,
    afterSuccess: 'signOut',
    canSubmit: () => true,
    validate: (copy: SecurityCopy, [old, next, confirm]: PasswordInputs): PasswordMessages => {
      const confirmMessage =
        validateNewPassword(copy, confirm) ??
        (confirm === next ? null : copy.passwordMismatchMessage);
      return [
        validateCurrentPassword(copy, old, copy.requiredMessage),
        validateNewPassword(copy, next),
        confirmMessage,
      ];
    },
    send: ([old, next, confirm]: PasswordInputs) => profile.changeLoginPassword(old, next, confirm),
  });
}

function safewordPair(copy: SecurityCopy, next: string, confirm: string) {
  return [
    validateSafeword(copy, next, copy.newFundPasswordHint),
    validateSafewordConfirmation(copy, confirm, next),
  ] as const;
}

/** The funds password change: the old funds password takes six digits at most. */
export function fundsPasswordChangeForm(profile: PasswordApi): PasswordFormKind {
  return Object.freeze<PasswordFormKind>({
    validation: 'interaction',
    filters: [digitsUpToSix, null, null],
    toastsInvalidSubmit: true,
    afterSuccess: 'close',
    canSubmit: ([old, next, confirm]: PasswordInputs) =>
      isSixDigitSafeword(old) &&
      isSixDigitSafeword(next) &&
      isSixDigitSafeword(confirm) &&
      next === confirm,
    validate: (copy: SecurityCopy, [old, next, confirm]: PasswordInputs): PasswordMessages => [
      validateSafeword(copy, old, copy.oldFundPasswordHint),
      ...safewordPair(copy, next, confirm),
    ],
    send: ([old, next, confirm]: PasswordInputs) => profile.changeSafeword(old, next, confirm),
  });
}

/** A new funds password set with the login password. */
export function fundsPasswordResetForm(profile: PasswordApi): PasswordFormKind {
  return Object.freeze<PasswordFormKind>({
    validation: 'interaction',
    filters: [null, null, null],
    toastsInvalidSubmit: true,
    afterSuccess: 'close',
    canSubmit: ([login, next, confirm]: PasswordInputs) =>
      !isBlank(login) &&
      isSixDigitSafeword(next) &&
      isSixDigitSafeword(confirm) &&
      next === confirm,
    validate: (copy: SecurityCopy, [login, next, confirm]: PasswordInputs): PasswordMessages => [
      validateCurrentPassword(copy, login, copy.loginPasswordHint),
      ...safewordPair(copy, next, confirm),
    ],
    send: ([login, next, confirm]: PasswordInputs) =>
      profile.resetSafewordWithLoginPassword(login, next, confirm),
  });
}
