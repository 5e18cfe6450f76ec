/*
 * Shows the two dialogs of a withdrawal and reduces what the user did in each to a boolean. Each
 * exported function gives the navigator a builder; the builder wraps navigator.pop in a once guard
 * and hands it to the dialog component as onClose. A button calls that guard with its answer, the
 * route is popped with it, and the awaited showDialog yields the value to the caller. The
 * components hold no state and send no request, so what happens after the answer is up to the
 * caller.
 */
import { once } from '@/core/guards';
import type { Navigator } from '@/core/navigation/navigator';
import { V3Icon } from '@/features/v3_common';
import type { MoneyCopy } from './v2-money-copy';
import type { WithdrawConfirmView } from './v2-money-withdraw-quote';
import { clipText } from '@/core/text/clip-text';

/** The confirmation; a tap beside it does not close it. True only for its confirm button. */
export async function showWithdrawConfirmDialog(
  navigator: Navigator,
  view: WithdrawConfirmView,
  copy: MoneyCopy,
): Promise<boolean> {
  const chosen = await navigator.showDialog<boolean>(
    () => {
      // Every tap within one frame reaches the buttons; only the first answers.
      const close = once((value: boolean) => navigator.pop(value));
      return <WithdrawConfirmDialog view={view} copy={copy} onClose={close} />;
    },
    { barrierDismissible: false, popOnBack: true, barrierLabel: 'dismiss' },
  );
  // Anything but an explicit true counts as a refusal, so a dialog left by the back action without
  // a value never confirms a withdrawal.
  return chosen === true;
}

/** The submitted dialog; a tap beside it closes it. True only for its customer-service button. */
export async function showWithdrawSubmittedDialog(
  navigator: Navigator,
  copy: MoneyCopy,
): Promise<boolean> {
  const chosen = await navigator.showDialog<boolean>(
    () => {
      // The value is optional because the close button pops with nothing; a second pop from a
      // quick double tap could otherwise take away the route beneath.
      const close = once((value?: boolean) => navigator.pop(value));
      return <WithdrawSubmittedDialog copy={copy} onClose={close} />;
    },
    { barrierDismissible: true, barrierLabel: 'dismiss' },
  );
  return chosen === true;
}

/**
 * Lays the rows out by fixed top offsets, 80 to 227, so a new row needs its own offset and room in
 * the style sheet. The figures arrive as finished text; when view.anyMissing is set, a note below
 * the rows explains the gap.
 */
function WithdrawConfirmDialog({
  view,
  copy,
  onClose,
}: {
  view: WithdrawConfirmView;
  copy: MoneyCopy;
  /**
   * Gets false from the close button and true from the confirm button.
   */
  onClose: (value: boolean) => void;
}) {
  return (
    <div className="v2-withdraw-confirm" data-testid="v2-withdraw-confirm-dialog">
      <div className="v2-withdraw-dialog-title">{copy.confirmWithdrawal}</div>
      <button
        type="button"
        className="v2-withdraw-dialog-close"
        aria-label="close"
        data-testid="v2-withdraw-confirm-close"
        onClick={() => onClose(false)}
      >
        <V3Icon name="close" size={22} color={0xff8e95a3} />
      </button>
      <ConfirmRow top={80} label={copy.withdrawAmount} value={view.amount} testId="amount" />
      <ConfirmRow
        top={116}
        label={copy.receivingAccount}
        value={view.accountName}
        second={view.maskedNumber}
        testId="account"
      />
      <ConfirmRow top={153} label={copy.rateLabel} value={view.rate} testId="rate" />
      <ConfirmRow top={190} label={copy.feeLabel} value={view.fee} testId="fee" />
      <ConfirmRow
        top={227}
        label={copy.expectedReceivedLabel}
        value={view.received}
        testId="received"
      />
      {view.anyMissing ? (
        <div className="v2-withdraw-confirm-note" data-testid="v2-withdraw-confirm-note">
          {copy.amountSetOnProcessing}
        </div>
      ) : null}
      <button
        type="button"
        className="v2-withdraw-pill v2-withdraw-confirm-button"
        data-testid="v2-withdraw-confirm-submit"
        onClick={() => onClose(true)}
      >
        {copy.confirm}
      </button>
    </div>
  );
}

function ConfirmRow({
  top,
  label,
  value,
  second,
  testId,
}: {
  /**
   * React writes a bare number here as pixels, so 80 becomes "80px".
   */
  top: number;
  label: string;
  value: string;
  second?: string;
  /**
   * Ending of the value's test id: "fee" gives "v2-withdraw-confirm-fee".
   */
  testId: string;
}) {
  // A missing second text and one of blanks both become '', which leaves out the extra span and
  // its leading space.
  const extra = second?.trim() ?? '';
  return (
    <div className="v2-withdraw-confirm-row" style={{ top }}>
      <span className="v2-withdraw-confirm-label">{label}</span>
      <span className="v2-withdraw-confirm-value" data-testid={`v2-withdraw-confirm-${testId}`}>
        {clipText(value)}
        {extra !== '' ? <span className="v2-withdraw-confirm-second"> {extra}</span> : null}
      </span>
    </div>
  );
}

function WithdrawSubmittedDialog({
  copy,
  onClose,
}: {
  copy: MoneyCopy;
  /**
   * Called with true for customer service and with no argument for a plain close, which the caller
   * then reads as false.
   */
  onClose: (value?: boolean) => void;
}) {
  return (
    <div className="v2-withdraw-submitted" data-testid="v2-withdraw-submitted-dialog">
      <button
        type="button"
        className="v2-withdraw-dialog-close"
        aria-label="close"
        data-testid="v2-withdraw-submitted-close"
        onClick={() => onClose()}
      >
        <V3Icon name="close" size={22} color={0xff8e95a3} />
      </button>
      <div className="v2-withdraw-submitted-check">
        <V3Icon name="check" size={36} color={0xffffffff} />
      </div>
      <div className="v2-withdraw-submitted-title">{copy.submitted}</div>
      <button
        type="button"
        className="v2-withdraw-pill v2-withdraw-submitted-button"
        data-testid="v2-withdraw-contact-support"
        onClick={() => onClose(true)}
      >
        {copy.contactSupport}
      </button>
    </div>
  );
}
