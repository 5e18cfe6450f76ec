/*
 * Drives `V3ProfilePageState` without a UI, through fake reads, dialogs and page openers. `setUp`
 * wires them to one shared log, so a test can check the order of requests, dialogs and pages in a
 * single list. Reads answer at once from their queues unless `holdAnswers` was called, after which
 * `releaseNext` lets them through one by one. The first group covers loading, withdrawal and the
 * eye, the second the verification entry.
 */
import { describe, expect, it } from 'vitest';
import { HttpTimeoutError } from '@/platform/http';
import type { V3KycSnapshot } from '@/features/v3_kyc';
import { V3ProfilePageState } from './v3-profile-page-state';

/**
 * To the compiler this is simply `unknown`; the `instanceof Error` check in `read` is what turns a
 * queued error into a rejection.
 */
type Answer = unknown | Error;

/** Each read answers from its queue when `release` lets it; requests are logged in order. */
function setUp(
  options: { user?: Record<string, unknown>; dialogs?: { unverified?: boolean } } = {},
) {
  // Reads are logged when they are called, not when they answer, so a held request already shows
  // up here.
  const log: string[] = [];
  const pending: (() => void)[] = [];
  const queues: Record<string, Answer[]> = { user: [], balance: [], kyc: [] };
  let manual = false;
  // The outer call binds the name, the inner one is the request itself.
  const read = (name: string) => () => {
    log.push(name);
    return new Promise<unknown>((resolve, reject) => {
      const answer = () => {
        // The value is taken when the answer is let go, so a test may fill the queue after the
        // request went out. An empty queue answers null.
        const value = queues[name]!.shift() ?? null;
        if (value instanceof Error) reject(value);
        else resolve(value);
      };
      // Checked at request time: a read that started before `holdAnswers` is not held back.
      if (manual) pending.push(answer);
      else answer();
    });
  };
  // The state keeps this very object, so changing `token` in a test is seen at the next
  // `sessionChanged`.
  const session = { token: 'tok-1' as string | null, user: options.user ?? { username: 'demo' } };
  const forms: V3KycSnapshot[] = [];
  const verifiedCards: V3KycSnapshot[] = [];
  const errors: unknown[] = [];
  // Read when the form closes, so `formReturns` works after the state was built.
  let formResult: boolean | undefined = undefined;
  let withdrawalResult = false;
  const state = new V3ProfilePageState({
    session,
    profile: { userInfo: read('user'), identifyStatus: read('kyc') },
    assets: { usdtBalance: read('balance') },
    dialogs: {
      unverified: async () => {
        log.push('dialog:unverified');
        return options.dialogs?.unverified ?? false;
      },
      // `void` drops the new length that `push` returns.
      pending: async () => void log.push('dialog:pending'),
      rejected: async (reason) => void log.push(`dialog:rejected:${reason}`),
      submitted: async () => void log.push('dialog:submitted'),
    },
    openKycForm: async (snapshot) => {
      forms.push(snapshot);
      log.push('form');
      return formResult;
    },
    openKycVerified: (snapshot) => {
      verifiedCards.push(snapshot);
      log.push('verified-card');
    },
    openWithdrawal: async () => {
      log.push('withdrawal');
      return withdrawalResult;
    },
    toasts: { error: (error) => errors.push(error) },
  });
  return {
    state,
    session,
    log,
    queues,
    forms,
    verifiedCards,
    errors,
    holdAnswers: () => (manual = true),
    // Lets the oldest held read answer, then gives the load time to send its next one. With
    // nothing held it only flushes.
    releaseNext: async () => {
      pending.shift()?.();
      await flush();
    },
    formReturns: (value: boolean | undefined) => (formResult = value),
    withdrawalReturns: (value: boolean) => (withdrawalResult = value),
  };
}

/**
 * Ten microtask turns carry the chained awaits forward; no timer is involved.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe('V3ProfilePageState load', () => {
  it('reads user, balance and status one after another, and loads again only for a new token', async () => {
    const t = setUp();
    t.holdAnswers();
    t.state.sessionChanged();
    expect(t.log).toEqual(['user']);
    await t.releaseNext();
    expect(t.log).toEqual(['user', 'balance']);
    await t.releaseNext();
    await t.releaseNext();
    expect(t.log).toEqual(['user', 'balance', 'kyc']);

    // A language change notifies with the same token: no request.
    t.state.sessionChanged();
    // The token equals the one of the last load, so the call returns before any read.
    expect(t.log).toHaveLength(3);
    t.session.token = 'tok-2';
    t.state.sessionChanged();
    // Just one more entry, since the new load's user read is still held.
    expect(t.log).toHaveLength(4);
    // Signed out: the shell drops the tab, and nothing is read without a token.
    t.session.token = null;
    t.state.sessionChanged();
    expect(t.log).toHaveLength(4);
  });

  it('shows the session record first, keeps it while loading, and never shows a replaced load', async () => {
    const t = setUp({ user: { username: 'session-name', money: 5 } });
    t.holdAnswers();
    // Nothing has been read yet: the constructor builds this profile from the session's user.
    expect(t.state.get().profile).toMatchObject({ account: 'session-name', balance: '5.00' });
    t.state.sessionChanged();
    t.queues['user']!.push({ username: 'old-load' }, { username: 'new-load' });
    t.queues['balance']!.push({ money: 1 }, { money: 2 });
    await t.releaseNext(); // old user
    t.state.reloadProfile(); // replaces the running load
    // Five releases finish both loads: the old one still has balance and status to go, the new one
    // all three. They interleave, oldest request first, so the old balance takes 1 and the new one
    // 2. The old load completes too, but its generation is no longer current.
    for (let i = 0; i < 5; i += 1) await t.releaseNext();
    expect(t.state.get().profile).toMatchObject({ account: 'new-load', balance: '2.00' });
  });

  it('failed reads fall back to the session record and show "--" for what nobody gave', async () => {
    // `kyc_status: 2` in the session record is what makes `verified` true below, as the status
    // read fails.
    const t = setUp({ user: { username: 'demo', kyc_status: 2 } });
    t.queues['user']!.push(new Error('offline'));
    t.queues['balance']!.push(new HttpTimeoutError(30_000));
    t.queues['kyc']!.push(new Error('offline'));
    t.state.sessionChanged();
    await flush();
    expect(t.state.get().profile).toEqual({
      account: 'demo',
      balance: '--',
      totalTrades: '--',
      accountPnl: '--',
      todayPnl: '--',
      verified: true,
    });
    // Failed reads of a load are swallowed, unlike the status request of the verification entry.
    expect(t.errors).toEqual([]);
  });

  it('after a withdrawal reloads quietly: the old balance stays, marked, until the new one', async () => {
    const t = setUp({ user: { username: 'demo', money: 100 } });
    t.queues['balance']!.push({ money: 100 });
    t.state.sessionChanged();
    await flush();
    t.withdrawalReturns(true);
    // Set after the first load has finished, so only the reload is held.
    t.holdAnswers();
    t.queues['balance']!.push({ money: 90 });
    void t.state.openWithdrawal();
    await flush();
    expect(t.state.get()).toMatchObject({ balanceUpdating: true, profile: { balance: '100.00' } });
    // The new balance appears after the third release, because a load is shown as a whole.
    for (let i = 0; i < 3; i += 1) await t.releaseNext();
    expect(t.state.get()).toMatchObject({ balanceUpdating: false, profile: { balance: '90.00' } });
  });

  it('a second tap on withdraw while the page is open pushes no second page', async () => {
    const t = setUp({ user: { username: 'demo', money: 100 } });
    t.queues['balance']!.push({ money: 100 });
    t.state.sessionChanged();
    await flush();
    // Emptied in place, since the fakes go on writing to this same array.
    t.log.length = 0;
    t.withdrawalReturns(false);
    // Both calls are made before either can settle, so the second meets a running flight.
    await Promise.all([t.state.openWithdrawal(), t.state.openWithdrawal()]);
    expect(t.log).toEqual(['withdrawal']);
  });

  // Columns: name, whether a withdrawal was sent, the answer to the next balance read, the
  // expected log, the balance shown. The first row's answer stays in the queue, as nothing
  // reloads.
  it.each<[string, boolean, Answer, string[], string]>([
    ['a page left without a withdrawal', false, null, ['withdrawal'], '100.00'],
    [
      // The session's record still holds the balance before the last withdrawal.
      'a balance that cannot be read after one',
      true,
      new HttpTimeoutError(30_000),
      ['withdrawal', 'user', 'balance', 'kyc'],
      '90.00',
    ],
  ])('%s keeps the balance shown, unmarked', async (_case, sent, reply, reads, balance) => {
    const t = setUp({ user: { username: 'demo', money: 100 } });
    t.queues['balance']!.push({ money: 100 });
    t.state.sessionChanged();
    await flush();
    // Now the screen holds 90 and the session record still 100, so falling back to the record
    // would show up as `100.00`.
    if (sent) {
      // An earlier withdrawal's reload brought 90.
      t.withdrawalReturns(true);
      t.queues['balance']!.push({ money: 90 });
      await t.state.openWithdrawal();
      await flush();
    }
    t.log.length = 0;
    t.withdrawalReturns(sent);
    t.queues['balance']!.push(reply);
    await t.state.openWithdrawal();
    await flush();
    expect(t.log).toEqual(reads);
    expect(t.state.get()).toMatchObject({ balanceUpdating: false, profile: { balance } });
  });

  it('the eye hides and shows the figures; a new state starts with them shown', () => {
    const t = setUp();
    t.state.toggleAmounts();
    expect(t.state.get().amountsHidden).toBe(true);
    t.state.toggleAmounts();
    expect(t.state.get().amountsHidden).toBe(false);
    // Leaves the first state hidden, which proves that the flag belongs to one instance.
    t.state.toggleAmounts();
    expect(setUp().state.get().amountsHidden).toBe(false);
  });
});

describe('V3ProfilePageState verification entry', () => {
  it('a failed status request shows the error and opens nothing', async () => {
    const t = setUp();
    const timeout = new HttpTimeoutError(30_000);
    t.queues['kyc']!.push(timeout);
    await t.state.openKyc();
    expect(t.errors).toEqual([timeout]);
    expect(t.log).toEqual(['kyc']);
  });

  // Columns: name, status reply, answer of the unverified dialog, expected log. The form returns
  // undefined here, so no row reloads or reaches the submitted dialog.
  it.each<[string, unknown, boolean, string[]]>([
    ['unverified, closed', { status: 0 }, false, ['kyc', 'dialog:unverified']],
    ['unverified, verify now', { status: 0 }, true, ['kyc', 'dialog:unverified', 'form']],
    ['pending', { status: 1 }, false, ['kyc', 'dialog:pending']],
    ['verified', { status: 2, name: '王小明' }, false, ['kyc', 'verified-card']],
    [
      'rejected with a reason',
      { status: 3, msg: '照片模糊', name: '王小明', idNumber: '110105' },
      false,
      ['kyc', 'dialog:rejected:照片模糊', 'form'],
    ],
    ['rejected without a reason', { status: 3 }, false, ['kyc', 'dialog:rejected:', 'form']],
  ])('%s', async (_case, reply, verify, log) => {
    const t = setUp({ dialogs: { unverified: verify } });
    t.queues['kyc']!.push(reply);
    await t.state.openKyc();
    expect(t.log).toEqual(log);
  });

  it('the rejected record prefills the form', async () => {
    const t = setUp();
    t.queues['kyc']!.push({ status: 3, name: '王小明', idNumber: '110105' });
    await t.state.openKyc();
    expect(t.forms[0]).toMatchObject({ name: '王小明', idNumber: '110105' });
  });

  it('a submitted form reloads the profile, then shows the submitted dialog', async () => {
    const t = setUp({ dialogs: { unverified: true } });
    t.formReturns(true);
    t.queues['kyc']!.push({ status: 0 });
    await t.state.openKyc();
    await flush();
    // `user` precedes the dialog because the reload sends its first read synchronously; balance
    // and status follow while the dialog call is under way. The second `kyc` belongs to that
    // reload.
    expect(t.log).toEqual([
      'kyc',
      'dialog:unverified',
      'form',
      'user',
      'dialog:submitted',
      'balance',
      'kyc',
    ]);
  });

  it('a second tap while the entry runs sends nothing and opens nothing', async () => {
    const t = setUp();
    t.holdAnswers();
    t.queues['kyc']!.push({ status: 1 });
    // One release has to settle all twenty promises, or the await below would hang.
    const taps = Array.from({ length: 20 }, () => t.state.openKyc());
    await t.releaseNext();
    await Promise.all(taps);
    expect(t.log).toEqual(['kyc', 'dialog:pending']);
  });

  it('nothing is shown once the tab has gone during the request', async () => {
    const t = setUp();
    t.holdAnswers();
    t.queues['kyc']!.push({ status: 1 });
    const entry = t.state.openKyc();
    // The request is still held here, so the check after its answer is what keeps the dialog away.
    t.state.dispose();
    await t.releaseNext();
    await entry;
    expect(t.log).toEqual(['kyc']);
  });
});
