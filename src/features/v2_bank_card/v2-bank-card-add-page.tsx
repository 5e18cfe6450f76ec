/*
 * Draws one form that serves both adding and editing a bank card. Field values, texts and the
 * submit rule come from a V2BankCardAddPageState object, to which the form passes the session, the
 * repository, toasts and navigation as callbacks. Each input sends its text to a setter on that
 * object and shows the value read back through useStore, so the component keeps no field values of
 * its own.
 */
import './v2-bank-card.css';
import { useEffect } from 'react';
import { pageRoute } from '@/core/navigation/navigator';
import { useNavigator } from '@/core/navigation/navigator-context';
import { useAppScope } from '@/core/state/app-scope';
import { useStore } from '@/core/store-hooks';
import { useSystemBarColor } from '@/core/theme/page-chrome';
import { useOwnedState } from '@/core/state/owned-state';
import { showErrorMessage, showInfoMessage } from '@/features/common';
import {
  AccountFormHeader,
  ChoiceRow,
  FormInput,
  FormTip,
  SubmitBar,
} from './v2-account-form-parts';
import {
  maxBranchLength,
  maxCardNumberLength,
  maxHolderNameLength,
  V2BankCardAddPageState,
  type V2BankCardAddPageProps,
} from './v2-bank-card-add-page-state';
import { BankSelectPage, bankSelectRouteName } from './v2-bank-select-page';

export type { V2BankCardAddPageProps } from './v2-bank-card-add-page-state';

/** Adds or edits a CNY bank card. Its routes need a session. */
export function V2BankCardAddPage(props: V2BankCardAddPageProps) {
  return <BankCardAddForm {...props} />;
}

function BankCardAddForm(props: V2BankCardAddPageProps) {
  useSystemBarColor('#ffffff');
  const { session, profileRepository, revision } = useAppScope();
  const navigator = useNavigator();
  const state = useOwnedState(
    () =>
      new V2BankCardAddPageState(props, {
        session,
        profile: profileRepository,
        toasts: { info: showInfoMessage, error: showErrorMessage },
        // The chooser gets the current name as its initial choice, and its route result, typed as
        // a string, goes back to the state object as this callback's return value.
        selectBank: (current, language) =>
          navigator.push<string>(
            pageRoute(() => <BankSelectPage initialBankName={current} language={language} />, {
              name: bankSelectRouteName,
            }),
          ),
        // With these three callbacks the state object can leave the page without holding the
        // navigator; which of them runs is decided there.
        canGoBack: () => navigator.canPop(),
        close: () => navigator.pop(),
        openAccountList: () => void navigator.replaceNamed('/v2/bank-card'),
      }),
  );
  // Runs after the first render and again when revision changes. The arrow hands signedInChanged's
  // return value to React, so that method must return nothing or a cleanup function.
  useEffect(() => state.signedInChanged(), [state, revision]);
  const view = useStore(state);
  const copy = state.copy;
  const editing = state.isEditing;
  // Two flags pick one of four labels: editing while submitting gives savingLabel, and adding
  // while idle gives submitLabel.
  const label = view.submitting
    ? editing
      ? copy.savingLabel
      : copy.submittingLabel
    : editing
      ? copy.saveLabel
      : copy.submitLabel;

  // The form cancels its own submit event, because Enter in a field could otherwise make the
  // browser submit and reload the page. Sending goes through SubmitBar, which sits outside the
  // form element.
  return (
    <div className="v2-account-form" data-testid="v2-bank-card-add-page">
      <AccountFormHeader
        title={editing ? copy.editTitle : copy.addTitle}
        onBack={() => state.goBack()}
        testId="v2-bank-card-add"
      />
      <form className="v2-account-form-body" onSubmit={(event) => event.preventDefault()}>
        <ChoiceRow
          label={copy.bankLabel}
          value={view.bankName === '' ? copy.selectPlaceholder : view.bankName}
          onTap={() => void state.showBankOptions()}
          testId="v2-bank-card-add-bank"
        />
        <FormInput
          testId="v2-bank-card-add-branch"
          value={view.branch}
          hint={copy.branchHint}
          maxLength={maxBranchLength}
          onChange={(text) => state.setBranch(text)}
        />
        <FormInput
          testId="v2-bank-card-add-holder"
          value={view.holderName}
          hint={copy.holderNameHint}
          maxLength={maxHolderNameLength}
          autoComplete="name"
          onChange={(text) => state.setHolderName(text)}
        />
        <FormInput
          testId="v2-bank-card-add-number"
          value={view.cardNumber}
          hint={copy.cardNumberHint}
          maxLength={maxCardNumberLength}
          inputMode="numeric"
          last
          onChange={(text) => state.setCardNumber(text)}
        />
        <FormTip title={copy.tipTitle} text={copy.tipText} />
      </form>
      <SubmitBar
        testId="v2-bank-card-add-submit"
        label={label}
        enabled={state.canSubmit}
        onSubmit={() => void state.submit()}
      />
    </div>
  );
}
