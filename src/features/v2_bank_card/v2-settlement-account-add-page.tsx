/*
 * Renders the form for a Hong Kong bank account or an Alipay account, together with its bank-name
 * dialog. One V2SettlementAccountAddPageState holds the values, the checks and the saving; the
 * fields show its snapshot and send edits back through its setters. An effect notifies the state
 * about the session, which starts the options request, and a spinner takes the place of the fields
 * until that ends. The dialog keeps its own draft text, which reaches the form only through the
 * promise of navigator.showDialog.
 */
import './v2-bank-card.css';
import { useEffect, useState } from 'react';
import { once } from '@/core/guards';
import { type Navigator } from '@/core/navigation/navigator';
import { useNavigator } from '@/core/navigation/navigator-context';
import { useAppScope } from '@/core/state/app-scope';
import { useStore } from '@/core/store-hooks';
import { useSystemBarColor } from '@/core/theme/page-chrome';
import { useOwnedState } from '@/core/state/owned-state';
import { showErrorMessage, showInfoMessage } from '@/features/common';
import { V3Palette, V3Spinner } from '@/features/v3_common';
import {
  AccountFormHeader,
  ChoiceRow,
  FieldBlock,
  FormInput,
  FormTip,
  SubmitBar,
} from './v2-account-form-parts';
import {
  maxAlipayAccountLength,
  maxBankCodeLength,
  maxHkAccountLength,
  maxNameLength,
  V2SettlementAccountAddPageState,
  type V2SettlementAccountAddPageProps,
} from './v2-settlement-account-add-page-state';
import { settlementAccountCopyFor, type SettlementAccountCopy } from './v2-settlement-account-copy';

export type { V2SettlementAccountAddPageProps } from './v2-settlement-account-add-page-state';

/** Adds or edits a Hong Kong bank account or an Alipay account. Its routes need a session. */
export function V2SettlementAccountAddPage(props: V2SettlementAccountAddPageProps) {
  return <SettlementAccountForm {...props} />;
}

function SettlementAccountForm(props: V2SettlementAccountAddPageProps) {
  useSystemBarColor('#ffffff');
  const { session, profileRepository, revision } = useAppScope();
  const navigator = useNavigator();
  // A state keeps the props it was built with, so new props do not overwrite what the user has
  // typed into it.
  const state = useOwnedState(
    () =>
      new V2SettlementAccountAddPageState(props, {
        session,
        profile: profileRepository,
        toasts: { info: showInfoMessage, error: showErrorMessage },
        // The copy is looked up when the dialog opens, so its texts follow the session language of
        // that moment.
        pickBankName: (current) =>
          showBankPickerDialog(
            navigator,
            settlementAccountCopyFor(session.language, props.kind),
            current,
          ),
        // The state calls this after a successful save; the header's back button leaves the page
        // the same way.
        close: () => void navigator.maybePop(),
      }),
  );
  // Runs after mount and again when revision changes, so a token that was missing at first can
  // still start the request. Once it has started, further calls do nothing.
  useEffect(() => state.signedInChanged(), [state, revision]);
  // The subscription also keeps copy, isEditing and canSubmit fresh: they are read from the state
  // itself, on the render that a store change causes.
  const view = useStore(state);
  const copy = state.copy;
  // Decides the layout: Alipay shows the account above the name and has no bank fields, while Hong
  // Kong shows bank, code, name and then account. The last flag moves with it, to whichever input
  // ends the form.
  const alipay = state.isAlipay;

  // The spinner replaces only the fields, so the user can go back while loading; the submit bar
  // stays visible but disabled. The form's own submit event is cancelled because the browser would
  // otherwise navigate; saving goes through the bar, which sits outside the form.
  return (
    <div
      className="v2-account-form"
      data-testid="v2-settlement-account-page"
      data-kind={props.kind}
    >
      <AccountFormHeader
        title={state.isEditing ? copy.editTitle : copy.addTitle}
        onBack={() => void navigator.maybePop()}
        testId="v2-settlement-account"
      />
      {view.loading ? (
        <div className="v2-account-form-loading" data-testid="v2-settlement-account-loading">
          <V3Spinner size={32} stroke={3} color={V3Palette.ink} />
        </div>
      ) : (
        <form
          className="v2-account-form-body"
          style={{ paddingTop: alipay ? 20 : 10 }}
          onSubmit={(event) => event.preventDefault()}
        >
          {alipay ? null : (
            <>
              <ChoiceRow
                label={copy.bankLabel}
                value={view.bankName === '' ? copy.select : view.bankName}
                onTap={() => void state.chooseBank()}
                testId="v2-settlement-account-bank"
              />
              <FieldBlock label={copy.bankCodeLabel}>
                <FormInput
                  testId="v2-settlement-account-bank-code"
                  value={view.bankCode}
                  hint={copy.bankCodeHint}
                  maxLength={maxBankCodeLength}
                  onChange={(text) => state.setBankCode(text)}
                />
              </FieldBlock>
            </>
          )}
          {alipay ? <AccountField state={state} value={view.account} copy={copy} /> : null}
          <FieldBlock label={copy.nameLabel}>
            <FormInput
              testId="v2-settlement-account-name"
              value={view.holderName}
              hint={copy.nameHint}
              maxLength={maxNameLength}
              autoComplete="name"
              last={alipay}
              onChange={(text) => state.setHolderName(text)}
            />
          </FieldBlock>
          {alipay ? null : <AccountField state={state} value={view.account} copy={copy} />}
          <FormTip title={copy.tipTitle} text={copy.tipText} />
        </form>
      )}
      <SubmitBar
        testId="v2-settlement-account-submit"
        label={view.submitting ? copy.submittingLabel : copy.confirm}
        enabled={state.canSubmit}
        onSubmit={() => void state.submit()}
      />
    </div>
  );
}

/**
 * Used by both layouts at different positions. The maxLength here and the filter behind setAccount
 * share the same constants, so the two limits agree.
 */
function AccountField({
  state,
  value,
  copy,
}: {
  state: V2SettlementAccountAddPageState;
  value: string;
  copy: SettlementAccountCopy;
}) {
  // inputMode only suggests a keyboard to the device. Letters are kept out of a Hong Kong account
  // by the filter in setAccount, not by this input.
  const alipay = state.isAlipay;
  return (
    <FieldBlock label={copy.accountLabel}>
      <FormInput
        testId="v2-settlement-account-number"
        value={value}
        hint={copy.accountHint}
        maxLength={alipay ? maxAlipayAccountLength : maxHkAccountLength}
        inputMode={alipay ? 'email' : 'numeric'}
        last={!alipay}
        onChange={(text) => state.setAccount(text)}
      />
    </FieldBlock>
  );
}

/** The bank-name dialog: confirm gives the text trimmed, done gives it as typed, else nothing. */
function showBankPickerDialog(
  navigator: Navigator,
  copy: SettlementAccountCopy,
  bankName: string,
): Promise<string | undefined> {
  // Resolves with the value given to pop. BankPicker trims that answer, so '  Bank A  ' ends up as
  // 'Bank A' whether it came from Enter or from the confirm button.
  return navigator.showDialog<string>(
    () => {
      // Only the first answer pops. Without once, Enter followed quickly by a tap on confirm would
      // pop twice, and the second pop could take the page beneath the dialog.
      const close = once((value?: string) => navigator.pop(value));
      return <BankPickerDialog copy={copy} bankName={bankName} onClose={close} />;
    },
    { barrierDismissible: true, barrierLabel: 'dismiss' },
  );
}

function BankPickerDialog({
  copy,
  bankName,
  onClose,
}: {
  copy: SettlementAccountCopy;
  bankName: string;
  onClose: (value?: string) => void;
}) {
  // A draft that starts from the current bank name. Typing changes only this copy, so cancelling
  // leaves the form as it was.
  const [text, setText] = useState(bankName);
  return (
    <div className="v2-bank-picker" role="dialog" data-testid="v2-bank-picker-dialog">
      <div className="v2-bank-picker-title">{copy.selectBank}</div>
      <input
        className="v2-account-form-input"
        data-testid="v2-bank-picker-input"
        value={text}
        placeholder={copy.bankHint}
        autoFocus
        enterKeyHint="done"
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          // An emptied input closes the dialog too, with ''. chooseBank treats that like cancel,
          // so a bank name cannot be cleared this way.
          if (event.key === 'Enter') onClose(text);
        }}
      />
      <div className="v2-bank-picker-actions">
        <button type="button" data-testid="v2-bank-picker-cancel" onClick={() => onClose()}>
          {copy.cancel}
        </button>
        <button
          type="button"
          data-testid="v2-bank-picker-confirm"
          onClick={() => onClose(text.trim())}
        >
          {copy.confirm}
        </button>
      </div>
    </div>
  );
}
