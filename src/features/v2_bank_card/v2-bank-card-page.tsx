/*
 * Draws the payment-account list and connects it to `V2BankCardPageState`, which holds the rules
 * for loading, choosing and deleting. Taps go to the state object as method calls, and its changes
 * come back as a new snapshot that redraws the rows. The state reaches the navigator only through
 * the callbacks given to it here, which open the kind sheet, push a form or close the page. After
 * each drawn snapshot the view reports back with `rowsDrawn`; without that report the hold on the
 * rows after a delete would never end.
 */
import './v2-bank-card.css';
import { useEffect } from 'react';
import { once } from '@/core/guards';
import { pageRoute, type Navigator } from '@/core/navigation/navigator';
import { useNavigator } from '@/core/navigation/navigator-context';
import { useAppScope } from '@/core/state/app-scope';
import { useDevice } from '@/core/state/device-scope';
import { useStore } from '@/core/store-hooks';
import { useSystemBarColor } from '@/core/theme/page-chrome';
import { useOwnedState } from '@/core/state/owned-state';
import { ServerText, showErrorMessage, showInfoMessage } from '@/features/common';
import { assetUrl, V3Icon, V3Palette, V3Spinner } from '@/features/v3_common';
import { V2BankCardAddPage } from './v2-bank-card-add-page';
import { accountKindRows, type AddableAccountKind, type BankCardCopy } from './v2-bank-card-copy';
import { isUsable, type BankCardItem } from './v2-bank-card-items';
import { BankLogo, CardOutlineIcon } from './v2-bank-card-logo';
import { BankCheck } from './v2-bank-check';
import { V2BankCardPageState } from './v2-bank-card-page-state';
import { V2PaymentAccountKind } from './v2-payment-account-kind';
import { V2SettlementAccountAddPage } from './v2-settlement-account-add-page';

export interface V2BankCardPageProps {
  /** True: choosing an account and confirming closes the page with the account's id. */
  selectMode: boolean;
  /** Every opening passes `all`; the list shows every kind whatever the value. */
  kind: V2PaymentAccountKind;
}

/** The payment accounts: bank cards in CNY, Hong Kong accounts and Alipay accounts. Its routes need a session. */
export function V2BankCardPage({ selectMode }: V2BankCardPageProps) {
  return <BankCardList selectMode={selectMode} />;
}

/**
 * Owns the state object for as long as the list is shown and turns its snapshot into rows, the add
 * button, the empty picture and the confirm bar. Data flows one way: handlers call the state and
 * change nothing here themselves.
 */
function BankCardList({ selectMode }: { selectMode: boolean }) {
  useSystemBarColor('#ffffff');
  const { session, profileRepository, revision } = useAppScope();
  const navigator = useNavigator();
  const { clock } = useDevice();
  const state = useOwnedState(
    () =>
      new V2BankCardPageState({
        session,
        profile: profileRepository,
        toasts: { info: showInfoMessage, error: showErrorMessage },
        clock,
        // Resolves to undefined when the sheet closes without a choice; `openAdd` then stops
        // without opening a form or reloading.
        selectAccountKind: () => showAccountKindSheet(navigator, session.language),
        // The promise of `push` settles when the form closes, and that is the moment at which the
        // state reloads the list.
        openForm: (kind, item) => navigator.push(formRoute(kind, item)),
        // `result` is the chosen id after a confirm and undefined after the back button, so the
        // page that pushed this one can tell the two apart.
        close: (result) => navigator.pop(result),
      }),
  );
  // Runs on mount and again whenever `revision` changes, because the token is read from the
  // session at call time and may arrive after the page is up. Extra runs are harmless: the state
  // starts this automatic load once.
  useEffect(() => state.signedInChanged(), [state, revision]);
  // Each change in the state stores a fresh frozen object, so `view` gets a new identity every
  // time and the effect below runs again even if the rows look the same.
  const view = useStore(state);
  // After the commit of each snapshot: the hold after a delete runs from what the user sees.
  useEffect(() => state.rowsDrawn(), [state, view]);
  const copy = state.copy;
  // An empty list, or one whose accounts all lack an id, shows no bar even in select mode, since
  // there would be no id to return.
  const showConfirm = selectMode && state.canConfirm;

  return (
    <div
      className="v2-bank-card-page"
      data-testid="v2-bank-card-page"
      data-select-mode={selectMode}
    >
      <header className="v2-bank-card-header">
        <button
          type="button"
          className="v2-bank-card-back"
          aria-label="back"
          data-testid="v2-bank-card-back"
          onClick={() => state.goBack()}
        >
          <V3Icon name="arrow_back_ios_new" size={20} color={V3Palette.ink} />
        </button>
        <h1 className="v2-bank-card-title">{copy.title}</h1>
      </header>
      <main className={`v2-bank-card-list${showConfirm ? ' with-confirm' : ''}`}>
        {view.items.map((item, index) => (
          <BankCardView
            key={item.id === '' ? `row-${index}` : item.id}
            item={item}
            copy={copy}
            selected={item.id !== '' && item.id === view.selectedId}
            deleting={view.deletingIds.has(item.id)}
            onSelect={() => state.select(item)}
            onManage={() => void state.openEdit(item)}
            onDelete={() => void state.deleteCard(item)}
          />
        ))}
        <button
          type="button"
          className="v2-bank-card-add"
          data-testid="v2-bank-card-add"
          onClick={() => void state.openAdd()}
        >
          <CardOutlineIcon />
          <span className="v2-bank-card-add-label">{copy.addAccount}</span>
          <V3Icon name="chevron_right" size={22} color={0xff8e95a3} />
        </button>
        {view.items.length === 0 ? (
          <div className="v2-bank-card-empty" data-testid="v2-bank-card-empty">
            <img
              src={assetUrl('assets/v2/bank_card/empty-wallet.png')}
              alt=""
              width={163}
              height={130}
            />
            <p data-testid="v2-bank-card-empty-text">{view.loading ? copy.loading : copy.empty}</p>
          </div>
        ) : null}
      </main>
      {showConfirm ? (
        <footer className="v2-bank-card-confirm-bar">
          <button
            type="button"
            className="v2-bank-card-confirm"
            data-testid="v2-bank-card-confirm"
            onClick={() => state.confirmSelection()}
          >
            {copy.confirm}
          </button>
        </footer>
      ) : null}
    </div>
  );
}

/**
 * One account row. A tap anywhere on it selects the account, while Manage and Delete act on their
 * own. The buttons do not look different while the rows are held after a delete; the state drops
 * their taps instead.
 */
function BankCardView({
  item,
  copy,
  selected,
  deleting,
  onSelect,
  onManage,
  onDelete,
}: {
  item: BankCardItem;
  copy: BankCardCopy;
  /**
   * The parent also requires a non-empty id. With nothing selected `selectedId` is "", and a plain
   * comparison would tick every row that has no id.
   */
  selected: boolean;
  /**
   * Stays true through the delete request and the reload after it, so the spinner takes the place
   * of the Delete button until the new rows are known or the failure is reported.
   */
  deleting: boolean;
  /**
   * Passed for rows without an id too; `select` ignores those.
   */
  onSelect: () => void;
  onManage: () => void;
  onDelete: () => void;
}) {
  const usable = isUsable(item);
  return (
    <div
      className={`v2-bank-card-item${selected ? ' selected' : ''}${usable ? '' : ' unusable'}`}
      data-testid="v2-bank-card-item"
      data-id={item.id}
      data-kind={item.kind}
      data-selected={selected}
      onClick={onSelect}
    >
      <div className="v2-bank-card-line">
        <span className="v2-bank-card-number" data-testid="v2-bank-card-number">
          <ServerText text={item.maskedNumber} />
        </span>
        <BankCheck selected={selected} />
      </div>
      <div className="v2-bank-card-line">
        <BankLogo code={item.logoCode} name={item.bankName} size={28} />
        <span className="v2-bank-card-bank" data-testid="v2-bank-card-bank">
          <ServerText text={item.bankName} />
        </span>
        <span className="v2-bank-card-kind">{item.kindLabel}</span>
      </div>
      <div className="v2-bank-card-divider" />
      {/* An account the back end sent without an id cannot be edited or deleted by it. */}
      {usable ? (
        <div className="v2-bank-card-line v2-bank-card-actions">
          <button
            type="button"
            className="v2-bank-card-text-button"
            data-testid="v2-bank-card-manage"
            onClick={(event) => {
              // The button lies inside the clickable card. Without this the click would bubble up
              // and also select the account.
              event.stopPropagation();
              onManage();
            }}
          >
            {copy.manage}
          </button>
          {deleting ? (
            <span data-testid="v2-bank-card-deleting">
              <V3Spinner size={18} stroke={2} color={0xff8e95a3} />
            </span>
          ) : (
            <button
              type="button"
              className="v2-bank-card-text-button v2-bank-card-delete"
              data-testid="v2-bank-card-delete"
              onClick={(event) => {
                // Keeps a delete from first highlighting the very account that is about to go.
                event.stopPropagation();
                onDelete();
              }}
            >
              {copy.delete}
            </button>
          )}
        </div>
      ) : (
        <div className="v2-bank-card-line v2-bank-card-actions" />
      )}
    </div>
  );
}

/**
 * Shows the addable kinds and resolves with the one tapped. The value travels through
 * `navigator.pop(kind)`, which closes the sheet and answers its promise in one step.
 */
async function showAccountKindSheet(
  navigator: Navigator,
  language: string,
): Promise<AddableAccountKind | undefined> {
  return navigator.showBottomSheet<AddableAccountKind>(() => {
    // A fast double tap must not pop twice: the second pop would hit whatever route lies under the
    // sheet.
    const choose = once((kind: AddableAccountKind) => navigator.pop(kind));
    return (
      <div className="v2-bank-card-sheet" data-testid="v2-bank-card-kind-sheet">
        <div className="v2-bank-card-sheet-handle" />
        {accountKindRows(language).map((row) => (
          <button
            type="button"
            key={row.kind}
            className="v2-bank-card-sheet-row"
            data-testid={`v2-bank-card-kind-${row.kind}`}
            onClick={() => choose(row.kind)}
          >
            <img
              src={assetUrl(row.icon)}
              alt=""
              width={24}
              height={24}
              data-testid={`payment-account-kind-icon-${row.kind}`}
            />
            <span className="v2-bank-card-sheet-label">{row.label}</span>
            <V3Icon name="chevron_right" size={22} color={0xff8e95a3} />
          </button>
        ))}
      </div>
    );
  });
}

/** The form for a new account of `kind`, or for editing `item` with its full number. */
function formRoute(kind: AddableAccountKind, item: BankCardItem | null) {
  // The name depends on whether an item is given, not on the kind, so both forms share the same
  // two route names.
  const name = item === null ? '/v2/bank-card/add' : '/v2/bank-card/edit';
  // Mainland cards have a form of their own; the remaining kinds share the settlement form below.
  // For a new account `item` is null and every field starts as "".
  if (kind === V2PaymentAccountKind.cnyBank) {
    return pageRoute(
      () => (
        <V2BankCardAddPage
          id={item?.id ?? ''}
          bankName={item?.bankName ?? ''}
          branch={item?.branch ?? ''}
          holderName={item?.holderName ?? ''}
          cardNumber={item?.number ?? ''}
          configId={item?.configId ?? ''}
        />
      ),
      { name, needsSession: true },
    );
  }
  // For these kinds the item's `branch` is handed over as the bank code. An Alipay account gets an
  // empty bank name even when edited, while a Hong Kong account such as HSBC keeps its name.
  return pageRoute(
    () => (
      <V2SettlementAccountAddPage
        kind={kind}
        id={item?.id ?? ''}
        configId={item?.configId ?? ''}
        bankName={item === null || kind === V2PaymentAccountKind.alipay ? '' : item.bankName}
        bankCode={item?.branch ?? ''}
        holderName={item?.holderName ?? ''}
        accountNumber={item?.number ?? ''}
      />
    ),
    { name, needsSession: true },
  );
}
