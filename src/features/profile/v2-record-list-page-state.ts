import { Generation, InFlight } from '@/core/guards';
import { Store } from '@/core/store';
import { friendlyErrorMessage } from '@/features/common';
import type { ProfileRepository } from './profile-repository';
import {
  extractRows,
  V2ProfileRecordType,
  withdrawRecordFilters,
  type RecordRow,
  type WithdrawRecordFilter,
} from './v2-record-readers';

export type RecordListBody =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'rows'; readonly rows: readonly RecordRow[] };

export interface V2RecordListPageSnapshot {
  readonly filter: WithdrawRecordFilter;
  readonly body: RecordListBody;
}

export interface V2RecordListPageDeps {
  type: V2ProfileRecordType;
  profile: Pick<ProfileRepository, 'c2cOrderList' | 'moneyLogs'>;
  /** Opens the detail sheet of a row; resolves when the sheet has closed. */
  showDetail: (row: RecordRow) => Promise<void>;
}

const loading: RecordListBody = Object.freeze({ kind: 'loading' });

/** The fund records of one type: the first page, a filter for withdrawals, refresh and retry. */
export class V2RecordListPageState {
  private readonly deps: V2RecordListPageDeps;
  private readonly store: Store<V2RecordListPageSnapshot>;
  private readonly loads = new Generation();
  private running: Promise<void> | null = null;
  private readonly sheet = new InFlight();
  private started = false;
  private disposed = false;

  constructor(deps: V2RecordListPageDeps) {
    this.deps = deps;
    this.store = new Store(Object.freeze({ filter: withdrawRecordFilters[0]!, body: loading }));
  }

  readonly get = (): V2RecordListPageSnapshot => this.store.get();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  get type(): V2ProfileRecordType {
    return this.deps.type;
  }

  /** The first load; later calls (a view mounted again) do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  /**
   * Pull-to-refresh and Retry: a new load, or the one already running, so that a burst of taps
   * sends one request; its failure stays on screen, not thrown.
   */
  refresh(): Promise<void> {
    return this.running ?? this.load();
  }

  /** The card's tap: one sheet at a time, and none for money-log entries. */
  async openDetail(row: RecordRow): Promise<void> {
    if (this.disposed || row.type === V2ProfileRecordType.trade) return;
    if (!this.sheet.tryEnter()) return;
    try {
      await this.deps.showDetail(row);
    } finally {
      this.sheet.leave();
    }
  }

  selectWithdrawFilter(filter: WithdrawRecordFilter): void {
    if (filter.state === this.get().filter.state) return;
    this.change({ filter });
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
    this.loads.next();
  }

  private load(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const generation = this.loads.next();
    const running = this.fetch(generation).finally(() => {
      if (this.running === running) this.running = null;
    });
    this.running = running;
    return running;
  }

  private async fetch(generation: number): Promise<void> {
    this.change({ body: loading });
    let body: RecordListBody;
    try {
      const answer = await this.request();
      body = Object.freeze({ kind: 'rows', rows: extractRows(answer, this.deps.type) });
    } catch (error) {
      body = Object.freeze({ kind: 'error', message: friendlyErrorMessage(error) });
    }
    // Only the newest load reaches the screen.
    if (this.disposed || !this.loads.isCurrent(generation)) return;
    this.change({ body });
  }

  private request(): Promise<unknown> {
    const { profile, type } = this.deps;
    switch (type) {
      case V2ProfileRecordType.trade:
        return profile.moneyLogs();
      case V2ProfileRecordType.recharge:
        return profile.c2cOrderList('recharge');
      case V2ProfileRecordType.withdraw:
        return profile.c2cOrderList('withdraw', { state: this.get().filter.state });
    }
  }

  private change(next: Partial<V2RecordListPageSnapshot>): void {
    this.store.set(Object.freeze({ ...this.get(), ...next }));
  }
}
