import { Generation, SingleFlight } from '@/core/guards';
import type { JsonObject } from '@/core/json/json';
import { Store } from '@/core/store';
import { V3KycSnapshot, V3KycStatus, type V3KycDialogs } from '@/features/v3_kyc';
import {
  profileSnapshotFrom,
  profileSnapshotOfUser,
  type V3ProfileSnapshot,
} from './v3-profile-snapshot';

export interface V3ProfilePageSnapshot {
  readonly profile: V3ProfileSnapshot;
  /** The eye: money figures show as "******". */
  readonly amountsHidden: boolean;
  /** A withdrawal went out: the balance shown is the one before it, until a load replaces it. */
  readonly balanceUpdating: boolean;
}

export interface V3ProfilePageDeps {
  session: { readonly token: string | null; readonly user: JsonObject | null };
  profile: { userInfo(): Promise<unknown>; identifyStatus(): Promise<unknown> };
  assets: { usdtBalance(): Promise<unknown> };
  dialogs: V3KycDialogs;
  /** Opens the verification form; resolves true after a submitted application. */
  openKycForm: (snapshot: V3KycSnapshot) => Promise<boolean | undefined>;
  openKycVerified: (snapshot: V3KycSnapshot) => void;
  /** Opens the withdrawal page; resolves true after a submitted withdrawal or an unknown one. */
  openWithdrawal: () => Promise<boolean>;
  toasts: { error(error: unknown): void };
}

/**
 * The profile tab: one load per session token (three reads in a row, none of which can fail the
 * load), the eye, and the verification entry.
 */
export class V3ProfilePageState {
  private readonly deps: V3ProfilePageDeps;
  private readonly store: Store<V3ProfilePageSnapshot>;
  private readonly loads = new Generation();
  private readonly kycEntry = new SingleFlight<void>();
  private readonly withdrawalEntry = new SingleFlight<void>();
  private profileToken: string | null = null;
  private started = false;
  private disposed = false;

  constructor(deps: V3ProfilePageDeps) {
    this.deps = deps;
    this.store = new Store<V3ProfilePageSnapshot>(
      Object.freeze({
        profile: profileSnapshotOfUser(deps.session.user),
        amountsHidden: false,
        balanceUpdating: false,
      }),
    );
  }

  readonly get = (): V3ProfilePageSnapshot => this.store.get();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /**
   * On the first build and whenever the session notifies: a new load only for a new token, so a
   * language change redraws without a request.
   */
  sessionChanged(): void {
    if (this.disposed) return;
    const token = this.deps.session.token;
    if (this.started && token === this.profileToken) return;
    // Signed out, the shell is about to drop the tab; reads without a token would only be refused.
    if (token === null || token === '') return;
    this.reloadProfile();
  }

  /**
   * A new load; while it runs the previous figures stay, and a replaced load is never shown. A
   * quiet load (after a withdrawal) keeps the shown balance when the balance cannot be read, since
   * the session's record holds an older one.
   */
  reloadProfile(options: { quiet?: boolean } = {}): void {
    if (this.disposed) return;
    this.started = true;
    this.profileToken = this.deps.session.token;
    const generation = this.loads.next();
    const quiet = options.quiet ?? false;
    this.loadProfile().then(
      ({ profile, balanceRead }) =>
        this.show(
          generation,
          quiet && !balanceRead ? { ...profile, balance: this.get().profile.balance } : profile,
        ),
      // The reads cannot fail the load; should it fail anyway, the session's record is shown.
      () => this.show(generation, profileSnapshotOfUser(this.deps.session.user)),
    );
  }

  /**
   * The withdraw entry; a second tap while the page is open pushes no second one. After a
   * withdrawal the figures reload, the balance marked meanwhile.
   */
  openWithdrawal(): Promise<void> {
    return this.withdrawalEntry.run(() => this.runWithdrawal());
  }

  private async runWithdrawal(): Promise<void> {
    const sent = await this.deps.openWithdrawal();
    if (this.disposed || !sent) return;
    this.change({ balanceUpdating: true });
    this.reloadProfile({ quiet: true });
  }

  toggleAmounts(): void {
    this.change({ amountsHidden: !this.get().amountsHidden });
  }

  /** The verification entry; a second tap while it runs opens nothing more. */
  openKyc(): Promise<void> {
    return this.kycEntry.run(() => this.runKycEntry());
  }

  dispose(): void {
    this.disposed = true;
  }

  private async loadProfile(): Promise<{ profile: V3ProfileSnapshot; balanceRead: boolean }> {
    const userAtStart = this.deps.session.user;
    const userInfo = await safeRead(() => this.deps.profile.userInfo(), userAtStart);
    const balanceReply = await safeRead(() => this.deps.assets.usdtBalance(), unread);
    const kycData = await safeRead(() => this.deps.profile.identifyStatus(), null);
    const profile = profileSnapshotFrom({
      balanceReply: balanceReply === unread ? null : balanceReply,
      sessionUser: this.deps.session.user,
      userInfo,
      kycData,
    });
    return { profile: Object.freeze(profile), balanceRead: balanceReply !== unread };
  }

  private show(generation: number, profile: V3ProfileSnapshot): void {
    if (this.disposed || !this.loads.isCurrent(generation)) return;
    this.change({ profile: Object.freeze(profile), balanceUpdating: false });
  }

  private async runKycEntry(): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.deps.profile.identifyStatus();
    } catch (error) {
      if (!this.disposed) this.deps.toasts.error(error);
      return;
    }
    if (this.disposed) return;
    const snapshot = V3KycSnapshot.from(reply);
    switch (snapshot.status) {
      case V3KycStatus.unverified:
        if ((await this.deps.dialogs.unverified()) && !this.disposed) {
          await this.openKycForm(snapshot);
        }
        return;
      case V3KycStatus.pending:
        await this.deps.dialogs.pending();
        return;
      case V3KycStatus.verified:
        this.deps.openKycVerified(snapshot);
        return;
      case V3KycStatus.rejected:
        await this.deps.dialogs.rejected(snapshot.message);
        if (!this.disposed) await this.openKycForm(snapshot);
        return;
    }
  }

  private async openKycForm(snapshot: V3KycSnapshot): Promise<void> {
    const submitted = await this.deps.openKycForm(snapshot);
    if (this.disposed || submitted !== true) return;
    this.reloadProfile();
    await this.deps.dialogs.submitted();
  }

  private change(next: Partial<V3ProfilePageSnapshot>): void {
    this.store.set(Object.freeze({ ...this.get(), ...next }));
  }
}

/** The fallback of a read that failed, told apart from any answer. */
const unread = Symbol('unread');

/** The request's answer, or `fallback` when it fails in any way. */
async function safeRead(request: () => Promise<unknown>, fallback: unknown): Promise<unknown> {
  try {
    return await request();
  } catch {
    return fallback;
  }
}
