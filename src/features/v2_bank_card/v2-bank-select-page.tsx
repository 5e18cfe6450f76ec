/*
 * Renders the bank selection page over one BankSelectPageState: a text input, the catalogue rows
 * and a confirm bar. Typing, row taps, confirm and back all go to the state, and its snapshot
 * drives the next render. The page holds no selection of its own; the state decides when to close
 * and passes the result to navigator.pop.
 */
import './v2-bank-card.css';
import { useNavigator } from '@/core/navigation/navigator-context';
import { useStore } from '@/core/store-hooks';
import { useSystemBarColor } from '@/core/theme/page-chrome';
import { useOwnedState } from '@/core/state/owned-state';
import { showInfoMessage } from '@/features/common';
import { AccountFormHeader, SubmitBar } from './v2-account-form-parts';
import { BankLogo } from './v2-bank-card-logo';
import { BankCheck } from './v2-bank-check';
import { BankSelectPageState, maxManualBankNameLength } from './v2-bank-select-page-state';
import { clipText } from '@/core/text/clip-text';

export const bankSelectRouteName = '/v2/bank-card/select-bank';

/** The bank of a CNY card: one of the catalogue's fifteen, or a name typed by hand. */
export function BankSelectPage({
  initialBankName,
  language,
}: {
  initialBankName: string;
  language: string;
}) {
  useSystemBarColor('#ffffff');
  const navigator = useNavigator();
  // A state keeps the name and language it was built with, so later prop changes do not overwrite
  // what the user has chosen in it.
  const state = useOwnedState(
    () =>
      new BankSelectPageState(initialBankName, {
        language,
        toasts: { info: showInfoMessage },
        // The result is the name from confirm or undefined from goBack. The state's closed flag
        // lets one call through, so a double tap does not pop a second route.
        close: (result) => navigator.pop(result),
      }),
  );
  const view = useStore(state);
  const copy = state.copy;
  return (
    <div className="v2-account-form" data-testid="v2-bank-select-page">
      <AccountFormHeader
        title={copy.selectBankTitle}
        onBack={() => state.goBack()}
        testId="v2-bank-select"
      />
      <div className="v2-account-form-body" style={{ gap: 10 }}>
        <input
          className="v2-account-form-input"
          data-testid="v2-bank-select-manual"
          value={view.manualText}
          placeholder={copy.manualBankHint}
          maxLength={maxManualBankNameLength}
          spellCheck={false}
          autoComplete="off"
          onChange={(event) => state.setManualText(event.target.value)}
          style={{ flex: 'none' }}
        />
        {state.choices.map((choice) => {
          // Asks the state rather than comparing names here, because a row also loses its mark as
          // soon as a non-space character is typed.
          const selected = state.isSelected(choice);
          return (
            <button
              type="button"
              key={choice.code}
              className={`v2-bank-choice${selected ? ' selected' : ''}`}
              data-testid="v2-bank-select-row"
              data-code={choice.code}
              data-selected={selected}
              onClick={() => state.selectBank(choice)}
            >
              <BankLogo code={choice.code} name={choice.name} size={28} />
              <span className="v2-bank-choice-name">{clipText(choice.name)}</span>
              <BankCheck selected={selected} />
            </button>
          );
        })}
      </div>
      <SubmitBar
        testId="v2-bank-select-confirm"
        label={copy.confirmLabel}
        enabled
        onSubmit={() => state.confirm()}
      />
    </div>
  );
}
