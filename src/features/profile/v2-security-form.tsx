import './v2-security.css';
import type { ReactNode, RefObject } from 'react';
import { once } from '@/core/guards';
import type { Navigator } from '@/core/navigation/navigator';
import { withName } from '@/core/navigation/route';
import { V3Icon } from '@/features/v3_common';
import type { SuccessDialogRequest } from './v2-password-form-state';
import type { SecurityCopy } from './v2-security-copy';

/** A white bar 70 high: the back arrow at the left, the title centred on one line. */
export function SecurityHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header className="v2-security-header">
      <button
        type="button"
        className="v2-security-back"
        aria-label="back"
        data-testid="security-back"
        onClick={onBack}
      >
        <V3Icon name="arrow_back_ios_new" size={20} color={0xff0b0f11} />
      </button>
      <h1>{title}</h1>
    </header>
  );
}

export interface SecurityFormScaffoldProps {
  title: string;
  copy: SecurityCopy;
  busy: boolean;
  canSubmit: boolean;
  onSubmit: () => void;
  onInvalidSubmit?: () => void;
  submitKey?: string;
  onBack: () => void;
  testId: string;
  children: ReactNode;
}

/** A password form page: header, the scrolling form, and the submit bar at the bottom. */
export function SecurityPasswordFormScaffold({
  title,
  copy,
  busy,
  canSubmit,
  onSubmit,
  onInvalidSubmit,
  submitKey,
  onBack,
  testId,
  children,
}: SecurityFormScaffoldProps) {
  return (
    <div className="v2-security-page" data-testid={testId}>
      <SecurityHeader title={title} onBack={onBack} />
      <form className="v2-security-form" noValidate onSubmit={(event) => event.preventDefault()}>
        {children}
      </form>
      <PasswordSubmitBar
        label={busy ? copy.submittingLabel : copy.submitLabel}
        enabled={!busy && canSubmit}
        onPress={busy ? undefined : onSubmit}
        onInvalidTap={busy ? undefined : onInvalidSubmit}
        buttonKey={submitKey}
      />
    </div>
  );
}

export function PasswordFieldLabel({ text, htmlFor }: { text: string; htmlFor: string }) {
  return (
    <label className="v2-security-label" htmlFor={htmlFor}>
      {text}
    </label>
  );
}

export interface PasswordChangeFieldProps {
  id: string;
  inputKey: string;
  value: string;
  hint: string;
  error: string | null;
  numeric?: boolean;
  maxLength?: number;
  autoComplete?: string;
  action: 'next' | 'done';
  /** The keyboard's action key: the next input's focus, or none to drop the focus. */
  next?: RefObject<HTMLInputElement | null>;
  inputRef: RefObject<HTMLInputElement | null>;
  /** Returns the text the input holds after its filter. */
  onText: (text: string) => string;
}

/** An obscured one-line password input with its message under it. */
export function PasswordChangeField({
  id,
  inputKey,
  value,
  hint,
  error,
  numeric = false,
  maxLength,
  autoComplete = 'off',
  action,
  next,
  inputRef,
  onText,
}: PasswordChangeFieldProps) {
  return (
    <div className="v2-security-field">
      <input
        id={id}
        ref={inputRef}
        className="v2-security-input"
        data-testid={inputKey}
        type="password"
        autoComplete={autoComplete}
        inputMode={numeric ? 'numeric' : 'text'}
        enterKeyHint={action}
        maxLength={maxLength}
        placeholder={hint}
        value={value}
        aria-invalid={error !== null}
        onChange={(event) => onText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          // The action key moves on or drops the focus; only the submit bar submits.
          event.preventDefault();
          if (action === 'next' && next?.current) next.current.focus();
          else event.currentTarget.blur();
        }}
      />
      {error !== null ? (
        <p className="v2-security-error" data-testid={`${inputKey}-error`}>
          {error}
        </p>
      ) : null}
    </div>
  );
}

export interface PasswordSubmitBarProps {
  label: string;
  enabled: boolean;
  onPress?: () => void;
  onInvalidTap?: () => void;
  buttonKey?: string;
}

/**
 * The submit button in its white bar. Disabled, it takes no taps, unless an invalid-tap action is
 * given: then the whole button runs that action and is announced as not enabled.
 */
export function PasswordSubmitBar({
  label,
  enabled,
  onPress,
  onInvalidTap,
  buttonKey = 'security-submit',
}: PasswordSubmitBarProps) {
  const withInvalidTap = !enabled && onInvalidTap !== undefined;
  return (
    <div className="v2-security-submit-bar">
      <button
        type="button"
        className="v2-security-submit"
        data-testid={buttonKey}
        data-enabled={enabled}
        disabled={!enabled && !withInvalidTap}
        aria-disabled={!enabled}
        onClick={() => {
          if (enabled) onPress?.();
          else if (withInvalidTap) onInvalidTap();
        }}
      >
        {label}
      </button>
    </div>
  );
}

/** The success card's width on a screen `screenWidth` wide. */
export function successCardWidth(screenWidth: number): number {
  return Math.min(screenWidth - 40, 320);
}

let dialogSequence = 0;

/**
 * The success dialog; a tap beside it leaves it open. Resolves when it has closed. Its button
 * closes it and then starts `onConfirm`, which may still run when this resolves.
 */
export async function showSecuritySuccessDialog(
  navigator: Navigator,
  request: SuccessDialogRequest,
  screenWidth: () => number = () => window.innerWidth,
): Promise<void> {
  dialogSequence += 1;
  const name = `security-success-${dialogSequence}`;
  // On the page's own navigator, so an expired session removes it with the page beneath.
  // Taps within one frame all reach the dialog: only the first closes it.
  const close = once((confirmed: boolean) => {
    if (!navigator.routes.some((route) => route.name === name)) return;
    navigator.popUntil(withName(name));
    navigator.pop(confirmed);
  });
  const confirmed = await navigator.showDialog<boolean>(
    () => (
      <SuccessDialog
        title={request.title}
        buttonLabel={request.buttonLabel}
        width={successCardWidth(screenWidth())}
        onClose={() => close(false)}
        onConfirm={() => close(true)}
      />
    ),
    { name, barrierDismissible: false, popOnBack: true, barrierLabel: 'dialog' },
  );
  if (confirmed === true && request.onConfirm) void request.onConfirm();
}

function SuccessDialog({
  title,
  buttonLabel,
  width,
  onClose,
  onConfirm,
}: {
  title: string;
  buttonLabel: string;
  width: number;
  onClose: () => void;
  onConfirm: () => void;
}) {
  return (
    <div
      className="v2-security-dialog"
      data-testid="security-success-dialog"
      style={{ width }}
      aria-labelledby="security-success-title"
    >
      <button
        type="button"
        className="v2-security-dialog-close"
        aria-label="close"
        data-testid="security-success-close"
        onClick={onClose}
      >
        <V3Icon name="close" size={20} color={0xff8a93a8} />
      </button>
      <div className="v2-security-dialog-check">
        <V3Icon name="check" size={36} color={0xffffffff} />
      </div>
      <h2 id="security-success-title" className="v2-security-dialog-title">
        {title}
      </h2>
      <button
        type="button"
        className="v2-security-dialog-button"
        data-testid="security-success-confirm"
        onClick={onConfirm}
      >
        {buttonLabel}
      </button>
    </div>
  );
}
