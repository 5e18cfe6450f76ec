import { useDevice } from '@/core/state/device-scope';
import { ServerText, showErrorMessage, showInfoMessage } from '@/features/common';
import { V3Icon } from '@/features/v3_common';
import { copyRecordText } from './v2-record-detail-load';
import { recordStatusColors, type RecordRow } from './v2-record-readers';

/** The row's status on a pill: the text in its colour, the colour at 12 % behind it. */
export function V3StatusPill({ row }: { row: RecordRow }) {
  const color = recordStatusColors[row.statusKind];
  return (
    <span
      className="v2-record-pill"
      data-testid="record-status"
      data-kind={row.statusKind}
      style={{ color, background: `${color}1F` }}
    >
      {row.statusText}
    </span>
  );
}

/** A small copy icon; nothing at all for a blank text. */
export function CopyButton({ text, testId = 'record-copy' }: { text: string; testId?: string }) {
  const { clipboard } = useDevice();
  if (text.trim() === '') return null;
  return (
    <button
      type="button"
      className="v2-record-copy"
      aria-label="copy"
      data-testid={testId}
      onClick={(event) => {
        event.stopPropagation();
        void copyRecordText(clipboard, text, {
          info: showInfoMessage,
          error: showErrorMessage,
        });
      }}
    >
      <V3Icon name="content_copy" size={14} color={0xff999999} />
    </button>
  );
}

/** One grey line: the label, ": " and the value ("--" when blank), cut with an ellipsis. */
export function V3RecordMeta({
  label,
  value,
  align = 'start',
  testId,
}: {
  label: string;
  value: string;
  align?: 'start' | 'end';
  testId?: string;
}) {
  const shown = value.trim() === '' ? '--' : value.trim();
  return (
    <span className="v2-record-meta" data-testid={testId} style={{ textAlign: align }}>
      {label}: <ServerText text={shown} />
    </span>
  );
}
