/*
 * Draws the fund records of one type as a list of cards, with filter tabs for withdrawals. The
 * page holds no data of its own: a state object created with it loads the rows, and each snapshot
 * it publishes decides which tab is marked and whether a spinner, an error or the list is shown.
 * Taps, retries and pulls go back to that object as calls. A tapped card reaches the detail sheet
 * through the callback the page hands over, which keeps navigation out of the state object.
 */
import './v2-record-list-page.css';
import { useNavigator } from '@/core/navigation/navigator-context';
import { useAppScope } from '@/core/state/app-scope';
import { useStore } from '@/core/store-hooks';
import { useSystemBarColor } from '@/core/theme/page-chrome';
import { useOwnedState } from '@/core/state/owned-state';
import { ServerText } from '@/features/common';
import { V3Icon, V3PullToRefresh } from '@/features/v3_common';
import { showRecordDetailSheet } from './v2-record-detail-sheet';
import { V2RecordListPageState } from './v2-record-list-page-state';
import {
  amountTextOf,
  idTextOf,
  rechargeAmountColor,
  recordMethodLabels,
  recordTitles,
  V2ProfileRecordType,
  withdrawRecordFilters,
  type RecordRow,
} from './v2-record-readers';
import { CopyButton, V3RecordMeta, V3StatusPill } from './v2-record-views';

export { V2ProfileRecordType } from './v2-record-readers';

/** The fund records of one type. */
export function V2RecordListPage({ type }: { type: V2ProfileRecordType }) {
  useSystemBarColor('#ffffff');
  const { profileRepository } = useAppScope();
  const navigator = useNavigator();
  // The first function builds the state object and the second starts its first load. Starting is a
  // separate step because the constructor only sets up the loading snapshot and sends no request.
  const state = useOwnedState(
    () =>
      new V2RecordListPageState({
        type,
        profile: profileRepository,
        // The promise has to be returned: openDetail awaits it and admits no other sheet until it
        // settles. Dropping it would let a double tap open two sheets.
        showDetail: (row) => showRecordDetailSheet(navigator, profileRepository, row),
      }),
    (owned) => owned.start(),
  );
  const view = useStore(state);
  // One handler serves all cards. Whether a row may open a detail is decided in openDetail, not
  // here.
  const open = (row: RecordRow) => void state.openDetail(row);

  // The three bodies exclude each other. A refresh publishes the loading body at once, so the
  // pull-to-refresh area gives way to the spinner while the request runs, and after a failure the
  // retry button takes its place. Card keys join index and id because ids may be blank or
  // repeated; two rows without an id get "0:" and "1:".
  return (
    <div className="v2-record-page" data-testid="v2-record-list-page" data-type={type}>
      <header className="v2-record-top-bar">
        <button
          type="button"
          className="v2-record-back"
          aria-label="back"
          data-testid="record-list-back"
          onClick={() => navigator.maybePop()}
        >
          <V3Icon name="arrow_back_ios_new" size={20} color={0xff111111} />
        </button>
        <h1>{recordTitles[type]}</h1>
      </header>
      {type === V2ProfileRecordType.withdraw ? (
        <div className="v2-record-tabs" role="tablist">
          {withdrawRecordFilters.map((filter) => (
            <button
              key={filter.state}
              type="button"
              role="tab"
              className="v2-record-tab"
              aria-selected={filter.state === view.filter.state}
              data-testid={`record-filter-${filter.state === '' ? 'all' : filter.state}`}
              onClick={() => state.selectWithdrawFilter(filter)}
            >
              <span>{filter.label}</span>
              <span className="v2-record-tab-bar" />
            </button>
          ))}
        </div>
      ) : null}
      <div className="v2-record-body">
        {view.body.kind === 'loading' ? (
          <div className="v2-record-centre" data-testid="record-list-loading">
            <span className="v2-record-spinner" role="progressbar" />
          </div>
        ) : view.body.kind === 'error' ? (
          <div className="v2-record-centre" data-testid="record-list-error">
            <ServerText text={view.body.message} />
            <button
              type="button"
              className="v2-record-retry"
              data-testid="record-list-retry"
              onClick={() => void state.refresh()}
            >
              重试
            </button>
          </div>
        ) : (
          <V3PullToRefresh
            onRefresh={() => state.refresh()}
            testId="record-list-scroll"
            style={{ position: 'absolute', inset: 0 }}
            color={0xfffbc314}
          >
            {view.body.rows.length === 0 ? (
              <div className="v2-record-empty" data-testid="record-list-empty">
                暂无记录
              </div>
            ) : (
              <div className="v2-record-list">
                {view.body.rows.map((row, index) => (
                  <RecordCard key={`${index}:${row.id}`} row={row} onTap={open} />
                ))}
              </div>
            )}
          </V3PullToRefresh>
        )}
      </div>
    </div>
  );
}

/**
 * One record as a card. Money-log entries have no detail, so their card gets neither the button
 * role nor a tab stop, although the click handler is still attached. The texts come ready from the
 * row, except that the amount gets its plus sign and the id its prefix here.
 */
function RecordCard({ row, onTap }: { row: RecordRow; onTap: (row: RecordRow) => void }) {
  const recharge = row.type === V2ProfileRecordType.recharge;
  return (
    <div
      role={row.type === V2ProfileRecordType.trade ? undefined : 'button'}
      tabIndex={row.type === V2ProfileRecordType.trade ? undefined : 0}
      className="v2-record-card"
      data-testid="record-card"
      data-order-no={row.id}
      onClick={() => onTap(row)}
      onKeyDown={(event) => {
        // A div does not turn Enter into a click as a button would, so keyboard users need this to
        // open the detail.
        if (event.key === 'Enter') onTap(row);
      }}
    >
      <div className="v2-record-line">
        <span className="v2-record-id">
          <span data-testid="record-id">
            <ServerText text={idTextOf(row.id)} />
          </span>
          <CopyButton text={row.id} />
        </span>
        <span
          className="v2-record-amount"
          data-testid="record-amount"
          style={{ color: recharge ? rechargeAmountColor : '#111111' }}
        >
          <ServerText text={amountTextOf(row.amount, row.type)} />
        </span>
      </div>
      <div className="v2-record-line">
        <V3RecordMeta label="提交时间" value={row.time} testId="record-time" />
        <V3StatusPill row={row} />
      </div>
      <div className="v2-record-line">
        <V3RecordMeta
          label={recordMethodLabels[row.type]}
          value={row.method}
          testId="record-method"
        />
        <V3RecordMeta label="手续费" value={row.fee} align="end" testId="record-fee" />
      </div>
    </div>
  );
}
