/*
 * Holds the presentational pieces from which the payment-account form pages are built: header,
 * choice row, text input, labelled field, tip and submit bar. They keep no state; values come in
 * as props and user actions go out through callbacks. The one behaviour of their own is in the
 * input, where Enter moves the focus along the inputs of the page. Test ids come from the caller,
 * and some pieces add a suffix to them for their inner elements.
 */
import type { HTMLAttributes, ReactNode } from 'react';
import { ServerText } from '@/features/common';
import { V3Icon, V3Palette } from '@/features/v3_common';

/** The form pages' header: back arrow and a centred title cut on one line. */
export function AccountFormHeader({
  title,
  onBack,
  testId,
}: {
  title: string;
  onBack: () => void;
  testId: string;
}) {
  return (
    <header className="v2-bank-card-header">
      <button
        type="button"
        className="v2-bank-card-back"
        aria-label="back"
        data-testid={`${testId}-back`}
        onClick={onBack}
      >
        <V3Icon name="arrow_back_ios_new" size={20} color={V3Palette.ink} />
      </button>
      <h1 className="v2-bank-card-title" data-testid={`${testId}-title`}>
        <span>{title}</span>
      </h1>
    </header>
  );
}

/** A row that opens a choice: its label, the value (or a placeholder) and a chevron. */
export function ChoiceRow({
  label,
  value,
  onTap,
  testId,
}: {
  label: string;
  /**
   * Shown as given: the caller passes the placeholder itself while nothing is chosen.
   */
  value: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" className="v2-account-form-row" data-testid={testId} onClick={onTap}>
      <span className="v2-account-form-row-label">{label}</span>
      <span className="v2-account-form-row-value" data-testid={`${testId}-value`}>
        {/* A bank name may come from the back end (an edited account). */}
        <ServerText text={value} />
      </span>
      <V3Icon name="chevron_right" size={22} color={0xff8e95a3} />
    </button>
  );
}

export interface FormInputProps {
  value: string;
  hint: string;
  /**
   * The browser applies this to what the user types, not to a value set from code, so a preset may
   * be longer.
   */
  maxLength: number;
  /**
   * Gets the raw text. The input is controlled, so what appears is the value passed back in, and
   * an owner that filters the text decides what stays visible.
   */
  onChange: (text: string) => void;
  testId: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  /** Enter moves to the next field, as the keyboard's next action does. */
  last?: boolean;
}

/** One line of input without a counter; the length is enforced while typing. */
export function FormInput(props: FormInputProps) {
  return (
    <input
      className="v2-account-form-input"
      data-testid={props.testId}
      value={props.value}
      placeholder={props.hint}
      maxLength={props.maxLength}
      inputMode={props.inputMode}
      autoComplete={props.autoComplete ?? 'off'}
      enterKeyHint={props.last ? 'done' : 'next'}
      spellCheck={false}
      onChange={(event) => props.onChange(event.target.value)}
      onKeyDown={(event) => {
        if (event.key !== 'Enter') return;
        // Without this, Enter inside a form element could trigger the browser's implicit
        // submission instead of only moving the focus.
        event.preventDefault();
        focusNextInput(event.currentTarget);
      }}
    />
  );
}

/**
 * Goes by document order within the input's form, or within the whole document when it has none.
 * With three inputs, Enter in the second (index 1) focuses index 2; in the third, index 3 is
 * undefined and the input is blurred, which closes an on-screen keyboard. The `last` prop plays no
 * part here: it changes only the key's hint.
 */
function focusNextInput(from: HTMLInputElement): void {
  const inputs = [...(from.form ?? from.ownerDocument).querySelectorAll('input')];
  const next = inputs[inputs.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

/**
 * The label element wraps its control, so a tap on the caption reaches the input without an id to
 * link them.
 */
export function FieldBlock({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="v2-account-form-field">
      <div className="v2-account-form-label">{label}</div>
      {children}
    </label>
  );
}

export function FormTip({ title, text }: { title: string; text: string }) {
  return (
    <section className="v2-account-form-tip" data-testid="v2-account-form-tip">
      <div className="v2-account-form-tip-title">
        <V3Icon name="info" size={16} color={0xfff08c00} />
        {title}
      </div>
      <div className="v2-account-form-tip-text">{text}</div>
    </section>
  );
}

/**
 * While `enabled` is false the button is natively disabled and fires no click, so onSubmit isn't
 * called.
 */
export function SubmitBar({
  label,
  enabled,
  onSubmit,
  testId,
}: {
  label: string;
  enabled: boolean;
  onSubmit: () => void;
  testId: string;
}) {
  return (
    <footer className="v2-account-form-submit-bar">
      <button
        type="button"
        className="v2-account-form-submit"
        data-testid={testId}
        disabled={!enabled}
        onClick={onSubmit}
      >
        {label}
      </button>
    </footer>
  );
}
