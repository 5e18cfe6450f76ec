/*
 * Draws the withdrawal form and connects it to a V2WithdrawPageState, which holds the entered
 * values and decides when they may be submitted. The page supplies that object with repositories,
 * clock, cache, toasts, dialogs and navigation callbacks, and has no sending logic of its own.
 * Typing and taps call methods on the state; the snapshot read back from it is what the page and
 * its three cards draw. A spinner replaces the whole form while the snapshot says it is loading,
 * and an outcome that stays unknown adds an alert leading to the withdrawal records.
 */
import './v2-money-withdraw-page.css';
import { pageRoute } from '@/core/navigation/navigator';
import { useNavigator } from '@/core/navigation/navigator-context';
import { useAppScope } from '@/core/state/app-scope';
import { useDevice } from '@/core/state/device-scope';
import { useStore } from '@/core/store-hooks';
import { useSystemBarColor } from '@/core/theme/page-chrome';
import { useOwnedState } from '@/core/state/owned-state';
import { lazyPage, showErrorMessage, showInfoMessage } from '@/features/common';
import { V2PaymentAccountKind } from '@/features/v2_bank_card';
import { recordListRoute } from './account-routes';
import { V3Icon, V3Palette, V3Spinner, useOpenCustomerService } from '@/features/v3_common';
import { withdrawNoticeShown, type MoneyCopy } from './v2-money-copy';
import { WithdrawBankLogo } from './v2-money-withdraw-bank-logo';
import { WithdrawCache } from './v2-money-withdraw-cache';
import {
  showWithdrawConfirmDialog,
  showWithdrawSubmittedDialog,
} from './v2-money-withdraw-dialogs';
import { V2WithdrawPageState, type V2WithdrawPageSnapshot } from './v2-money-withdraw-page-state';
import { clipText } from '@/core/text/clip-text';
import { V2ProfileRecordType } from './v2-record-readers';

/**
 * The dynamic import lets the account list load separately from this page. The module exports the
 * page by name, so the loader picks that export out of it.
 */
const V2BankCardPage = lazyPage(() =>
  import('@/features/v2_bank_card/v2-bank-card-page').then((m) => m.V2BankCardPage),
);

/** The route name of the payment-account list the account card opens. */
export const bankCardRouteName = '/v2/bank-card';

export interface V2WithdrawPageProps {
  /** Told when a withdrawal was submitted or went out without an answer. */
  onWithdrawalSent?: () => void;
}

/** The withdrawal page: receiving account, amount, funds password, notice and submission. */
export function V2WithdrawPage({ onWithdrawalSent }: V2WithdrawPageProps) {
  useSystemBarColor('#ffffff');
  const { session, profileRepository, assetsRepository } = useAppScope();
  const { clock } = useDevice();
  const navigator = useNavigator();
  const openCustomerService = useOpenCustomerService();
  // The first function builds the state and the second starts it. Everything that touches routes
  // or dialogs goes in as a callback, so the state can wait for a user's choice without knowing
  // the navigator.
  const state = useOwnedState(
    () =>
      new V2WithdrawPageState({
        session,
        profile: profileRepository,
        assets: assetsRepository,
        clock,
        cache: WithdrawCache.instance,
        toasts: { info: showInfoMessage, error: showErrorMessage },
        // The navigator is bound here, so the state passes only what the dialog shows and the copy
        // for its language.
        confirm: (view, copy) => showWithdrawConfirmDialog(navigator, view, copy),
        showSubmitted: (copy) => showWithdrawSubmittedDialog(navigator, copy),
        openCustomerService,
        // The promise settles when the list route is popped, and its value is the id of the chosen
        // account. For example, popping with 'ali' makes that account the selected one.
        chooseAccount: () =>
          navigator.push<string>(
            pageRoute(() => <V2BankCardPage selectMode kind={V2PaymentAccountKind.all} />, {
              name: bankCardRouteName,
              needsSession: true,
            }),
          ),
        // Used once the submitted dialog is dismissed; the result of maybePop is dropped, as
        // nothing waits for it.
        close: () => void navigator.maybePop(),
        openWithdrawRecords: () =>
          void navigator.push(recordListRoute(V2ProfileRecordType.withdraw)),
        // The prop is optional, so without it the state's report simply goes nowhere.
        withdrawalSent: () => onWithdrawalSent?.(),
      }),
    (s) => s.start(),
  );
  // Subscribes the page to the state, so a changed snapshot causes a redraw. Values read straight
  // from state, such as copy and canSubmit, are refreshed only as part of such a redraw or one
  // coming from the scope.
  const view = useStore(state);
  // The scope redraws the page on a language change; the copy follows it.
  const copy = state.copy;

  // This early return has to stay below all the hooks, because React needs the same hooks in the
  // same order on each render. It also leaves out the header, so there is no back button on screen
  // while loading.
  if (view.loading) {
    return (
      <div className="v2-withdraw-page" data-testid="v2-withdraw-page">
        <div className="v2-withdraw-loading" data-testid="v2-withdraw-loading">
          <V3Spinner size={32} stroke={3} color={V3Palette.ink} />
        </div>
      </div>
    );
  }
  // Covers fetching the quote as well as submitting, and changes only the button's label. Whether
  // the button can be pressed is decided by state.canSubmit alone.
  const busy = view.submitting || view.quoting;
  // The unknown-result alert sits between the password and the notice and is present only while
  // the snapshot has that flag. Its button opens the records and sends nothing. The notice text
  // passes through withdrawNoticeShown, which supplies the built-in wording when the server gave
  // none.
  return (
    <div className="v2-withdraw-page" data-testid="v2-withdraw-page">
      <header className="v2-withdraw-header">
        <button
          type="button"
          className="v2-withdraw-back"
          aria-label="back"
          data-testid="v2-withdraw-back"
          onClick={() => navigator.maybePop()}
        >
          <V3Icon name="arrow_back_ios_new" size={20} color={V3Palette.ink} />
        </button>
        <h1 className="v2-withdraw-title">{copy.withdrawAccountTitle}</h1>
      </header>
      <main className="v2-withdraw-body">
        <AccountCard view={view} copy={copy} onTap={() => void state.chooseAccount()} />
        <AmountCard view={view} copy={copy} state={state} />
        <PasswordCard view={view} copy={copy} state={state} />
        {view.unknownResult ? (
          <section
            className="v2-withdraw-card v2-withdraw-unknown"
            role="alert"
            data-testid="v2-withdraw-unknown"
          >
            <p className="v2-withdraw-unknown-text">{copy.unknownResult}</p>
            <button
              type="button"
              className="v2-withdraw-unknown-records"
              data-testid="v2-withdraw-unknown-records"
              onClick={() => state.openWithdrawRecords()}
            >
              {copy.viewWithdrawRecords}
            </button>
          </section>
        ) : null}
        <section className="v2-withdraw-card v2-withdraw-notice" data-testid="v2-withdraw-notice">
          <div className="v2-withdraw-notice-title">
            <span className="v2-withdraw-notice-badge">!</span>
            {copy.withdrawNotice}
          </div>
          <p className="v2-withdraw-notice-text" data-testid="v2-withdraw-notice-text">
            {withdrawNoticeShown(view.noticeText, copy)}
          </p>
        </section>
      </main>
      <footer className="v2-withdraw-submit-bar">
        <button
          type="button"
          className="v2-withdraw-pill v2-withdraw-submit"
          data-testid="v2-withdraw-submit"
          disabled={!state.canSubmit}
          onClick={() => void state.submit()}
        >
          {busy ? '提交中...' : '提交'}
        </button>
      </footer>
    </div>
  );
}

/**
 * The whole card is one button, so the account list opens from it whether or not an account is
 * selected.
 */
function AccountCard({
  view,
  copy,
  onTap,
}: {
  view: V2WithdrawPageSnapshot;
  copy: MoneyCopy;
  onTap: () => void;
}) {
  // Null means no account is selected: the card then shows the select prompt and an empty
  // data-account-id. Otherwise the second line joins the masked number and the currency, as in '尾号
  // 7890  ·  USD → CNY'.
  const account = view.selected;
  return (
    <button
      type="button"
      className="v2-withdraw-card v2-withdraw-account"
      data-testid="v2-withdraw-account-card"
      data-account-id={account?.id ?? ''}
      onClick={onTap}
    >
      <span className="v2-withdraw-account-label">{copy.receivingAccountLabel}</span>
      {account === null ? (
        <span className="v2-withdraw-account-select">{copy.select}</span>
      ) : (
        <>
          <WithdrawBankLogo account={account} />
          <span className="v2-withdraw-account-lines">
            <span className="v2-withdraw-line" data-testid="v2-withdraw-account-name">
              {clipText(account.displayName)}
            </span>
            <span
              className="v2-withdraw-line v2-withdraw-account-number"
              data-testid="v2-withdraw-account-number"
            >
              {`${account.maskedNumber}  ·  USD → ${account.settlementCurrency}`}
            </span>
          </span>
        </>
      )}
      <V3Icon name="chevron_right" size={20} color={0xffb8c0d2} />
    </button>
  );
}

/**
 * The input shows view.amount, not what was typed, so any filtering in setAmount is visible at
 * once: '1a.2,3-' turns into '1.23'. That filtering is needed because inputMode only suggests a
 * keyboard and does not restrict the characters.
 */
function AmountCard({
  view,
  copy,
  state,
}: {
  view: V2WithdrawPageSnapshot;
  copy: MoneyCopy;
  state: V2WithdrawPageState;
}) {
  // The balance is always drawn with two decimals, so 500 reads $500.00; the dollar sign before
  // the braces is plain text. While balanceUpdating is set the figure stays visible with a note
  // beside it, so a refresh does not blank the line.
  return (
    <section className="v2-withdraw-card v2-withdraw-amount">
      <div className="v2-withdraw-amount-head">
        <span>{copy.withdrawAmount}</span>
        <button
          type="button"
          className="v2-withdraw-all"
          data-testid="v2-withdraw-all"
          onClick={() => state.fillAll()}
        >
          {copy.withdrawAll}
        </button>
      </div>
      <div className="v2-withdraw-divider" />
      <label className="v2-withdraw-amount-row">
        <span className="v2-withdraw-dollar">$</span>
        <input
          className="v2-withdraw-input v2-withdraw-amount-input"
          data-testid="v2-withdraw-amount"
          inputMode="decimal"
          autoComplete="off"
          placeholder={copy.enter}
          value={view.amount}
          onChange={(event) => state.setAmount(event.target.value)}
        />
      </label>
      <div className="v2-withdraw-balance" data-testid="v2-withdraw-balance-line">
        {copy.accountBalance}
        <span
          className="v2-withdraw-balance-figure"
          data-testid="v2-withdraw-balance"
          data-updating={view.balanceUpdating}
        >
          ${view.balance.toFixed(2)}
        </span>
        {view.balanceUpdating ? (
          <span className="v2-withdraw-balance-updating" data-testid="v2-withdraw-balance-updating">
            {copy.balanceUpdating}
          </span>
        ) : null}
      </div>
    </section>
  );
}

/**
 * Works like the amount field, with the state owning the text. An unknown result disables the
 * input, so no new password can be entered for another attempt while the first may have succeeded.
 */
function PasswordCard({
  view,
  copy,
  state,
}: {
  view: V2WithdrawPageSnapshot;
  copy: MoneyCopy;
  state: V2WithdrawPageState;
}) {
  // One flag drives both the input type and the icon, so they cannot disagree: obscured text goes
  // with visibility_off and readable text with visibility. Toggling it leaves the entered password
  // as it is.
  return (
    <section className="v2-withdraw-card v2-withdraw-password">
      <input
        className="v2-withdraw-input"
        data-testid="v2-withdraw-password"
        type={view.obscurePassword ? 'password' : 'text'}
        autoComplete="off"
        placeholder={copy.enterFundPassword}
        disabled={view.unknownResult}
        value={view.password}
        onChange={(event) => state.setPassword(event.target.value)}
      />
      <button
        type="button"
        className="v2-withdraw-eye"
        aria-label="show"
        data-testid="v2-withdraw-password-eye"
        onClick={() => state.toggleObscurePassword()}
      >
        <V3Icon
          name={view.obscurePassword ? 'visibility_off' : 'visibility'}
          size={20}
          color={V3Palette.eye}
        />
      </button>
    </section>
  );
}
