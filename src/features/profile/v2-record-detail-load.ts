import { Store } from '@/core/store';
import { friendlyErrorMessage } from '@/features/common';
import type { Clipboard } from '@/platform/clipboard';
import type { ProfileRepository } from './profile-repository';
import { recordDetailFrom, type RecordDetail } from './v2-record-detail';
import type { RecordRow } from './v2-record-readers';

export type RecordDetailView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'ready'; readonly detail: RecordDetail };

/**
 * The pending detail of one tapped card. The request starts as it is made, before the sheet
 * opens; every tap makes a new one, so nothing is cached. Closing the sheet leaves the request to
 * finish unseen.
 */
export class RecordDetailLoad extends Store<RecordDetailView> {
  constructor(profile: Pick<ProfileRepository, 'c2cOrderDetail'>, row: RecordRow) {
    super(Object.freeze({ kind: 'loading' }));
    profile.c2cOrderDetail(row.id).then(
      (answer) => this.set(Object.freeze({ kind: 'ready', detail: recordDetailFrom(answer, row) })),
      (error: unknown) =>
        this.set(Object.freeze({ kind: 'error', message: friendlyErrorMessage(error) })),
    );
  }
}

export interface CopyToasts {
  info(text: string): void;
  error(error: unknown): void;
}

export const copiedText = '已复制';

/** Copies the trimmed text; says "copied" only when the device took it. */
export async function copyRecordText(
  clipboard: Clipboard,
  text: string,
  toasts: CopyToasts,
): Promise<void> {
  const trimmed = text.trim();
  if (trimmed === '') return;
  if (await clipboard.writeText(trimmed)) toasts.info(copiedText);
  else toasts.error(null);
}
