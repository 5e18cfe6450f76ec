import type { JsonObject } from '@/core/json/json';
import { Generation } from '@/core/guards';
import { Store } from '@/core/store';
import type { Clock, TimerHandle } from '@/platform/clock';
import { bankCardCopyFor, type AddableAccountKind, type BankCardCopy } from './v2-bank-card-copy';
import { isUsable, normalizeBankCards, type BankCardItem } from './v2-bank-card-items';

export interface V2BankCardPageSnapshot {
  /** The accounts shown, in the back end's order. */
  readonly items: readonly BankCardItem[];
  /** The highlighted account's id; "" when none can be chosen. */
  readonly selectedId: string;
  /** Accounts whose delete request runs. */
  readonly deletingIds: ReadonlySet<string>;
  readonly loading: boolean;
  /** A delete runs or has just been drawn: the rows' Delete and Manage take no tap. */
  readonly rowActionsHeld: boolean;
}

export interface V2BankCardPageDeps {
  session: { readonly token: string | null; readonly language: string };
  profile: {
    paymentMethodMyList(): Promise<JsonObject[]>;
    deletePaymentMethod(id: string): Promise<void>;
  };
  toasts: { info(text: string): void; error(error: unknown): void };
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** The kind sheet; the chosen kind, or nothing when it was closed otherwise. */
  selectAccountKind(): Promise<AddableAccountKind | null | undefined>;
  /** Pushes the form for a new account of `kind`, or for editing `item`; resolves when it closes. */
  openForm(kind: AddableAccountKind, item: BankCardItem | null): Promise<unknown>;
  /** Closes the page, with the chosen id in select mode. */
  close(result?: string): void;
}

const initial: V2BankCardPageSnapshot = Object.freeze({
  items: Object.freeze([]),
  selectedId: '',
  deletingIds: Object.freeze(new Set<string>()),
  loading: false,
  rowActionsHeld: false,
});

/**
 * How long after a delete's outcome has been drawn the rows stay held: taps kept on one place
 * would otherwise land on the row that slid up under the finger.
 */
export const rowActionsSettleMs = 600;

/** The payment-account list: loading, choosing, deleting, and the add and edit flows. */
export class V2BankCardPageState {
  private readonly deps: V2BankCardPageDeps;
  private readonly store = new Store<V2BankCardPageSnapshot>(initial);
  private disposed = false;
  private didLoad = false;
  /** The add or edit flow runs: a sheet or a form is open above the list. */
  private formOpen = false;
  private closed = false;
  /** Two loads can overlap (a delete's reload and a closed form's); the older answer is dropped. */
  private readonly loads = new Generation();
  /** Where the hold of the row actions is: a delete running, its outcome not yet drawn, settling. */
  private rowHold: 'none' | 'running' | 'drawing' | 'settling' = 'none';
  private settleTimer: TimerHandle | null = null;

  constructor(deps: V2BankCardPageDeps) {
    this.deps = deps;
  }

  readonly get = (): V2BankCardPageSnapshot => this.store.get();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  get copy(): BankCardCopy {
    return bankCardCopyFor(this.deps.session.language);
  }

  /** The page loads once by itself, at the first moment a session token is there. */
  signedInChanged(): void {
    if (this.disposed || this.didLoad || !this.deps.session.token) return;
    this.didLoad = true;
    void this.load();
  }

  async load(): Promise<void> {
    if (this.disposed) return;
    const copy = this.copy;
    const generation = this.loads.next();
    this.change({ loading: true });
    try {
      const rows = await this.deps.profile.paymentMethodMyList();
      if (this.disposed || !this.loads.isCurrent(generation)) return;
      const items = normalizeBankCards(rows, copy);
      const current = this.get().selectedId;
      const kept = current !== '' && items.some((item) => item.id === current);
      this.change({
        items,
        selectedId: kept ? current : (items.find(isUsable)?.id ?? ''),
      });
    } catch (error) {
      if (this.disposed || !this.loads.isCurrent(generation)) return;
      this.change({ items: initial.items, selectedId: '' });
      this.deps.toasts.error(error);
    } finally {
      if (!this.disposed && this.loads.isCurrent(generation)) this.change({ loading: false });
    }
  }

  /** A tap on a card; an account without an id cannot be chosen. */
  select(item: BankCardItem): void {
    if (this.disposed || !isUsable(item)) return;
    this.change({ selectedId: item.id });
  }

  /** The confirm bar shows in select mode while some account can be chosen. */
  get canConfirm(): boolean {
    return this.get().items.some(isUsable);
  }

  async deleteCard(item: BankCardItem): Promise<void> {
    const id = item.id;
    // One delete at a time, held before the first wait.
    if (this.disposed || !isUsable(item) || this.rowHold !== 'none') return;
    const copy = this.copy;
    this.rowHold = 'running';
    this.change({ rowActionsHeld: true });
    this.setDeleting(id, true);
    try {
      await this.deps.profile.deletePaymentMethod(id);
      if (this.disposed) return;
      this.deps.toasts.info(copy.deleted);
      await this.load();
    } catch (error) {
      if (this.disposed) return;
      this.deps.toasts.error(error);
    } finally {
      if (!this.disposed) {
        // The reload's rows, or the returned button, are what the next tap would meet.
        this.rowHold = 'drawing';
        this.setDeleting(id, false);
      }
    }
  }

  /** The view has drawn a snapshot; after a delete's outcome the hold ends a while later. */
  rowsDrawn(): void {
    if (this.disposed || this.rowHold !== 'drawing') return;
    this.rowHold = 'settling';
    this.settleTimer = this.deps.clock.setTimeout(() => {
      this.settleTimer = null;
      if (this.disposed) return;
      this.rowHold = 'none';
      this.change({ rowActionsHeld: false });
    }, rowActionsSettleMs);
  }

  async openAdd(): Promise<void> {
    if (this.disposed || this.formOpen) return;
    this.formOpen = true;
    try {
      const kind = await this.deps.selectAccountKind();
      if (this.disposed || !kind) return;
      await this.deps.openForm(kind, null);
      if (this.disposed) return;
      await this.load();
    } finally {
      this.formOpen = false;
    }
  }

  async openEdit(item: BankCardItem): Promise<void> {
    if (this.disposed || this.formOpen || !isUsable(item) || this.rowHold !== 'none') return;
    this.formOpen = true;
    try {
      await this.deps.openForm(item.kind, item);
      if (this.disposed) return;
      await this.load();
    } finally {
      this.formOpen = false;
    }
  }

  /** Closes the page with the highlighted id; later taps on a closing page do nothing. */
  confirmSelection(): void {
    if (this.disposed || this.closed || !this.canConfirm) return;
    this.closed = true;
    this.deps.close(this.get().selectedId);
  }

  goBack(): void {
    if (this.disposed || this.closed) return;
    this.closed = true;
    this.deps.close();
  }

  dispose(): void {
    this.disposed = true;
    this.deps.clock.clearTimeout(this.settleTimer);
  }

  private setDeleting(id: string, on: boolean): void {
    const next = new Set(this.get().deletingIds);
    if (on) next.add(id);
    else next.delete(id);
    this.change({ deletingIds: Object.freeze(next) });
  }

  private change(next: Partial<V2BankCardPageSnapshot>): void {
    this.store.set(Object.freeze({ ...this.get(), ...next }));
  }
}
