/*
 * Renders three password forms through one shared component, each described by a constant spec of
 * texts, input keys and behaviour. The exported pages do nothing but pick a spec. PasswordFormPage
 * turns the spec into a PasswordFormState, redraws from that store's view, and sends typed text
 * and submits back into it. A field is known everywhere by its position 0, 1 or 2, so the order in
 * a spec must match the order in which the form state keeps its values and errors.
 */
import { useRef } from 'react';
import { useNavigator } from '@/core/navigation/navigator-context';
import { useAppScope } from '@/core/state/app-scope';
import { useStore } from '@/core/store-hooks';
import { useSystemBarColor } from '@/core/theme/page-chrome';
import { useOwnedState } from '@/core/state/owned-state';
import { showErrorMessage, showInfoMessage } from '@/features/common';
import { useSignOut } from '@/features/shell';
import { PasswordFormState, type PasswordFormKind } from './v2-password-form-state';
import {
  fundsPasswordChangeForm,
  fundsPasswordResetForm,
  loginPasswordForm,
} from './v2-password-forms';
import { securityCopyFor, type SecurityCopy } from './v2-security-copy';
import {
  PasswordChangeField,
  PasswordFieldLabel,
  SecurityPasswordFormScaffold,
  showSecuritySuccessDialog,
} from './v2-security-form';

/**
 * One input of a form. The texts are functions of the copy, so the specs can be module constants
 * and still follow the language in use when the page renders.
 */
interface FieldSpec {
  label: (copy: SecurityCopy) => string;
  hint: (copy: SecurityCopy) => string;
  /**
   * Also the stem of the DOM id that ties the label to its input, so it must differ between the
   * fields of one page.
   */
  inputKey: string;
  numeric: boolean;
  maxLength?: number;
  /** What a password manager may fill in: the login password, never a funds password. */
  autoComplete: 'current-password' | 'new-password' | 'off';
}

interface FormPageSpec {
  testId: string;
  title: (copy: SecurityCopy) => string;
  /**
   * Takes the repository as an argument because it comes from the app scope, which a module
   * constant cannot reach.
   */
  kind: (profile: ReturnType<typeof useAppScope>['profileRepository']) => PasswordFormKind;
  /**
   * A tuple of exactly three: the page holds three refs and reads values and errors by these
   * positions. Swapping two entries would send text to the wrong slot of the form state.
   */
  fields: readonly [FieldSpec, FieldSpec, FieldSpec];
  submitKey: string;
  /** Whether the grey bar's tap reports the first message. */
  invalidTap: boolean;
}

/**
 * With invalidTap false the scaffold gets no onInvalidSubmit handler, unlike on the two funds
 * pages.
 */
const loginPage: FormPageSpec = {
  testId: 'v2-login-password-page',
  title: (c) => c.changeLoginPasswordTitle,
  kind: loginPasswordForm,
  submitKey: 'change-login-password-submit',
  invalidTap: false,
  fields: [
    {
      label: (c) => c.oldPasswordLabel,
      hint: (c) => c.oldPasswordHint,
      inputKey: 'change-login-password-old',
      numeric: false,
      autoComplete: 'current-password',
    },
    {
      label: (c) => c.newPasswordLabel,
      hint: (c) => c.newPasswordHint,
      inputKey: 'change-login-password-new',
      numeric: false,
      autoComplete: 'new-password',
    },
    {
      label: (c) => c.confirmPasswordLabel,
      hint: (c) => c.confirmPasswordHint,
      inputKey: 'change-login-password-confirm',
      numeric: false,
      autoComplete: 'new-password',
    },
  ],
};

/**
 * Shared by the change and reset pages so that both ask for the new password alike. The caller
 * passes the key, which keeps the ids of the two pages apart.
 */
const newSafeword = (inputKey: string): FieldSpec => ({
  label: (c) => c.newFundPasswordLabel,
  hint: (c) => c.newFundPasswordHint,
  inputKey,
  numeric: true,
  autoComplete: 'off',
});

/**
 * The repeat of the new password, meant for the last position, where the keyboard action is
 * "done".
 */
const confirmSafeword = (inputKey: string): FieldSpec => ({
  label: (c) => c.confirmPasswordLabel,
  hint: (c) => c.confirmPasswordHint,
  inputKey,
  numeric: true,
  autoComplete: 'off',
});

/**
 * All three inputs are numeric here, and autofill is off for each, since none of them takes the
 * login password.
 */
const fundsChangePage: FormPageSpec = {
  testId: 'v2-funds-password-change-page',
  title: (c) => c.changeFundPasswordTitle,
  kind: fundsPasswordChangeForm,
  submitKey: 'change-fund-password-submit',
  invalidTap: true,
  fields: [
    {
      label: (c) => c.oldFundPasswordLabel,
      hint: (c) => c.oldFundPasswordHint,
      inputKey: 'change-fund-password-old',
      numeric: true,
      autoComplete: 'off',
      maxLength: 6,
    },
    newSafeword('change-fund-password-new'),
    confirmSafeword('change-fund-password-confirm'),
  ],
};

/**
 * The first field takes the login password, so unlike its neighbours it is not numeric and may be
 * autofilled.
 */
const fundsResetPage: FormPageSpec = {
  testId: 'v2-funds-password-reset-page',
  title: (c) => c.forgotFundPasswordTitle,
  kind: fundsPasswordResetForm,
  submitKey: 'reset-fund-password-submit',
  invalidTap: true,
  fields: [
    {
      label: (c) => c.loginPasswordLabel,
      hint: (c) => c.loginPasswordHint,
      inputKey: 'reset-fund-password-login',
      numeric: false,
      autoComplete: 'current-password',
    },
    newSafeword('reset-fund-password-new'),
    confirmSafeword('reset-fund-password-confirm'),
  ],
};

/** The login password change; success signs out and leads to the login page. */
export function LoginPasswordPage() {
  return <PasswordFormPage spec={loginPage} />;
}

/** The funds password change with the old funds password. */
export function FundsPasswordChangePage() {
  return <PasswordFormPage spec={fundsChangePage} />;
}

/** A new funds password set with the login password. */
export function FundsPasswordResetPage() {
  return <PasswordFormPage spec={fundsResetPage} />;
}

/**
 * Joins a spec to a live form. The callbacks handed to the state are its way to toasts, dialogs
 * and navigation, so the form logic itself needs no React.
 */
function PasswordFormPage({ spec }: { spec: FormPageSpec }) {
  useSystemBarColor('#ffffff');
  const { session, profileRepository } = useAppScope();
  const navigator = useNavigator();
  const signOut = useSignOut();
  const copy = securityCopyFor(session.language);
  // The factory closes over the spec, repository and navigator of the render that runs it.
  const state = useOwnedState(
    () =>
      new PasswordFormState({
        kind: spec.kind(profileRepository),
        // A getter rather than a value: the language is read at each call, not fixed when the
        // state is made.
        copy: () => securityCopyFor(session.language),
        toasts: { info: showInfoMessage, error: showErrorMessage },
        showSuccessDialog: (request) => showSecuritySuccessDialog(navigator, request),
        signOut,
        maybePop: () => void navigator.maybePop(),
      }),
  );
  const view = useStore(state);
  // Three written-out calls, because hooks must run in the same number and order on every render
  // and so do not belong in the map below.
  const refs = [
    useRef<HTMLInputElement>(null),
    useRef<HTMLInputElement>(null),
    useRef<HTMLInputElement>(null),
  ] as const;

  return (
    <SecurityPasswordFormScaffold
      testId={spec.testId}
      title={spec.title(copy)}
      copy={copy}
      busy={view.busy}
      canSubmit={view.canSubmit}
      onSubmit={() => void state.submit()}
      onInvalidSubmit={spec.invalidTap ? () => state.showInvalidSubmitMessage() : undefined}
      submitKey={spec.submitKey}
      onBack={() => navigator.maybePop()}
    >
      {spec.fields.map((field, i) => {
        // map gives a plain number, while the tuples need a literal index. The cast holds because
        // fields has exactly three entries. Index 0 moves on to refs[1] and index 1 to refs[2];
        // index 2 has no next field.
        const index = i as 0 | 1 | 2;
        // For example, "change-fund-password-old" becomes "change-fund-password-old-input".
        const id = `${field.inputKey}-input`;
        // Label and input are returned as an array without a wrapper, so each needs a key of its
        // own.
        return [
          <PasswordFieldLabel key={`${id}-label`} text={field.label(copy)} htmlFor={id} />,
          <PasswordChangeField
            key={id}
            id={id}
            inputKey={field.inputKey}
            value={view.values[index]}
            hint={field.hint(copy)}
            error={view.errors[index]}
            numeric={field.numeric}
            maxLength={field.maxLength}
            autoComplete={field.autoComplete}
            action={index < 2 ? 'next' : 'done'}
            next={index < 2 ? refs[index + 1] : undefined}
            inputRef={refs[index]}
            onText={(text) => state.setText(index, text)}
          />,
        ];
      })}
    </SecurityPasswordFormScaffold>
  );
}
