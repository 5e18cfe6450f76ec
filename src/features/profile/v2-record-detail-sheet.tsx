/*
 * Opens a bottom sheet with the detail of one order and builds the rows shown in it. Opening
 * starts the request first and hands the pending load to the sheet, which redraws as the load goes
 * from loading to error or ready. Once ready, the detail is turned into label and value lines by a
 * pure function, so the choice of rows can be tested without rendering. Each opening gets its own
 * route name, which lets a sheet close itself and no other.
 */
import { DomainManager } from '@/core/domain/domain-manager';
import type { Navigator } from '@/core/navigation/navigator';
import { withName } from '@/core/navigation/route';
import { useStore } from '@/core/store-hooks';
import { AppNetworkImage, ServerText } from '@/features/common';
import { useDragToClose } from '@/features/v3_common';
import type { ProfileRepository } from './profile-repository';
import {
  absoluteProofImageUrl,
  detailAmountText,
  detailAsRow,
  finishTimeOf,
  type ProofImageDomain,
  type RecordDetail,
} from './v2-record-detail';
import { RecordDetailLoad } from './v2-record-detail-load';
import { recordStatusColors, V2ProfileRecordType, type RecordRow } from './v2-record-readers';
import { CopyButton, V3StatusPill } from './v2-record-views';

/** Fetches the order's detail at once and shows it in a sheet over the list, until it closes. */
export function showRecordDetailSheet(
  navigator: Navigator,
  profile: Pick<ProfileRepository, 'c2cOrderDetail'>,
  row: RecordRow,
  domain: () => ProofImageDomain = () => DomainManager.instance.getActiveDomain(),
): Promise<void> {
  // Made outside the component, so a re-render of the sheet does not send the request again.
  const load = new RecordDetailLoad(profile, row);
  // Counting up gives every opening a new name, such as record-detail-1 and then record-detail-2,
  // so a late close from the first cannot hit the second.
  sheetSequence += 1;
  const name = `record-detail-${sheetSequence}`;
  const close = () => {
    // Closing can be asked for when the route has already gone, for instance by a second drag.
    // Without this check the pops below would take away pages that are not this sheet.
    if (!navigator.routes.some((route) => route.name === name)) return;
    // Anything lying above the sheet goes first, so that the pop after it removes the sheet
    // itself.
    navigator.popUntil(withName(name));
    navigator.pop();
  };
  // The promise settles when the sheet's route does; its result is dropped, as callers only need
  // to know that it ended.
  return navigator
    .showBottomSheet(() => <RecordDetailSheet load={load} domain={domain} onClose={close} />, {
      name,
      barrierColor: 'rgba(0, 0, 0, 0.45)',
      barrierLabel: 'dismiss',
    })
    .then(() => undefined);
}

/**
 * Shared by all openings and only ever raised, so names do not repeat while the module lives.
 */
let sheetSequence = 0;

/**
 * Draws one of three bodies by the kind of the load's view. The handle zone stays outside that
 * choice, so the sheet can be dragged shut while loading or after an error too.
 */
function RecordDetailSheet({
  load,
  domain,
  onClose,
}: {
  load: RecordDetailLoad;
  domain: () => ProofImageDomain;
  onClose: () => void;
}) {
  const view = useStore(load);
  const drag = useDragToClose(onClose);
  return (
    <div
      className="v2-record-sheet"
      data-testid="record-detail-sheet"
      style={drag.offset > 0 ? { transform: `translateY(${drag.offset}px)` } : undefined}
    >
      <div className="v2-record-handle-zone" data-testid="record-detail-handle" {...drag.handlers}>
        <div className="v2-record-handle" />
      </div>
      {view.kind === 'loading' ? (
        <div className="v2-record-centre" data-testid="record-detail-loading">
          <span className="v2-record-spinner" role="progressbar" />
        </div>
      ) : view.kind === 'error' ? (
        <div className="v2-record-centre" data-testid="record-detail-error">
          <ServerText text={view.message} />
        </div>
      ) : (
        <div className="v2-record-sheet-scroll">
          <RecordDetailContent detail={view.detail} domain={domain} />
        </div>
      )}
    </div>
  );
}

/**
 * copy asks for a copy button; DetailRow still leaves it out when there is nothing to copy.
 */
interface DetailLine {
  readonly label: string;
  readonly value: string;
  readonly copy?: boolean;
}

/** The rows of the sheet, in order, the optional ones only when they apply. */
export function detailLines(detail: RecordDetail): readonly DetailLine[] {
  // Any other type, not only a deposit, takes the deposit wording and rows.
  const withdraw = detail.type === V2ProfileRecordType.withdraw;
  const lines: DetailLine[] = [
    { label: '订单号', value: detail.id, copy: true },
    { label: '订单类型', value: withdraw ? '提现' : '充值' },
    { label: withdraw ? '到账银行' : '付款方式', value: detail.method },
    { label: '币种', value: detail.currency },
    { label: '订单金额', value: detail.amount },
    { label: '手续费', value: detail.fee },
  ];
  // A rate of "7.10" with pay currency "CNY" reads "1 USD = 7.10 CNY".
  if (withdraw && detail.rate !== '') {
    lines.push({ label: '汇率', value: `1 USD = ${detail.rate} ${detail.payCurrency}` });
  }
  if (withdraw && detail.settlementFee !== '') {
    lines.push({ label: '结算手续费', value: `${detail.settlementFee} ${detail.payCurrency}` });
  }
  // Empty whenever the settlement fee is, so this row does not appear without the one above it.
  if (withdraw && detail.netAmount !== '') {
    lines.push({ label: '实际到账', value: `${detail.netAmount} ${detail.payCurrency}` });
  }
  // These labels come from the back end and may repeat a fixed one, which is why the row keys
  // include the index.
  for (const param of detail.params) lines.push({ label: param.name, value: param.value });
  // These four rows are added even when their times are empty; DetailRow then shows "--".
  lines.push(
    { label: '提交时间', value: detail.createTime },
    { label: '支付时间', value: detail.payTime },
    { label: '审核时间', value: detail.handleTime },
    {
      label: detail.statusKind === 'failed' ? '失败时间' : '完成时间',
      value: finishTimeOf(detail),
    },
  );
  // formatRemainTime gives "" for zero, negative or unreadable seconds, so an expired countdown
  // adds no row.
  if (!withdraw && detail.remainTime !== '') {
    lines.push({ label: '剩余时间', value: detail.remainTime });
  }
  if (detail.remark !== '') lines.push({ label: '备注', value: detail.remark });
  if (detail.failureReason !== '') lines.push({ label: '失败原因', value: detail.failureReason });
  return lines;
}

/**
 * The proof section depends on the stored path alone, and domain() is called only when there is
 * one.
 */
function RecordDetailContent({
  detail,
  domain,
}: {
  detail: RecordDetail;
  domain: () => ProofImageDomain;
}) {
  const withdraw = detail.type === V2ProfileRecordType.withdraw;
  return (
    <div data-testid="record-detail-content">
      <div className="v2-record-sheet-title">
        <h2>{withdraw ? '提现详情' : '充值详情'}</h2>
        <V3StatusPill row={detailAsRow(detail)} />
      </div>
      <div className="v2-record-amount-box">
        <span>{withdraw ? '提现' : '充值'}</span>
        <strong
          data-testid="record-detail-amount"
          style={{ color: recordStatusColors[detail.statusKind] }}
        >
          <ServerText text={detailAmountText(detail)} />
        </strong>
      </div>
      {detailLines(detail).map((line, index) => (
        <DetailRow key={`${index}:${line.label}`} {...line} />
      ))}
      {detail.proofImage !== '' ? (
        <>
          <div className="v2-record-proof-heading">付款凭证</div>
          <div className="v2-record-proof">
            <AppNetworkImage
              url={absoluteProofImageUrl(detail.proofImage, domain())}
              width={Infinity}
              height={120}
              fit="cover"
              testId="record-proof-image"
              errorView={<div className="v2-record-proof-failed">图片加载失败</div>}
            />
          </div>
        </>
      ) : null}
    </div>
  );
}

/**
 * A blank value becomes "--", which also serves as the sign that no copy button belongs here.
 */
function DetailRow({ label, value, copy = false }: DetailLine) {
  const shown = value.trim() === '' ? '--' : value.trim();
  return (
    <div className="v2-record-detail-row" data-testid="record-detail-row" data-label={label}>
      <span className="v2-record-detail-label">
        <ServerText text={label} />
      </span>
      <span className="v2-record-detail-value" data-testid="record-detail-value">
        <ServerText text={shown} limit={2000} />
      </span>
      {copy && shown !== '--' ? <CopyButton text={value} testId="record-detail-copy" /> : null}
    </div>
  );
}
