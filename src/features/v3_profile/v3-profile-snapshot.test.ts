/*
 * Pins down how loosely shaped server replies and the session record become the ready texts of the
 * profile tab. Most cases are table rows that feed a few sources through one helper and check a
 * single field, which shows which source and which key wins. The rest cover number formatting, the
 * verification flag and the snapshot built from the session record alone.
 */
import { describe, expect, it } from 'vitest';
import {
  formatMoney,
  profileSnapshotFrom,
  profileSnapshotOfUser,
  type V3ProfileSources,
} from './v3-profile-snapshot';

/**
 * Fills the sources a case leaves out with null, which merges as an empty record. kycData stays
 * undefined instead, which stands for a status read that gave nothing; the spread comes last so
 * that a case's own values win.
 */
const from = (sources: Partial<V3ProfileSources>) =>
  profileSnapshotFrom({ balanceReply: null, sessionUser: null, userInfo: null, ...sources });

describe('account', () => {
  // Two orders decide these rows. Records merge as session, session "user", reply, then merged
  // "user", with later entries overwriting earlier ones; after that the first account key with
  // non-blank text is taken.
  it.each<[string, Partial<V3ProfileSources>, string]>([
    [
      'a failed user-info read: the session record, its "user" entries last',
      { sessionUser: { username: 'outer', user: { username: 'inner' } } },
      'inner',
    ],
    [
      'the reply\'s "user" map beats every top-level name',
      {
        sessionUser: { username: 'session' },
        userInfo: { username: 'reply', user: { username: 'nested' } },
      },
      'nested',
    ],
    [
      'the reply beats the session record',
      { sessionUser: { username: 'session' }, userInfo: { userName: 'x', username: 'reply' } },
      'reply',
    ],
    [
      'a blank name falls to the next key',
      { userInfo: { username: '  ', email: 'a@b.c' } },
      'a@b.c',
    ],
    ['a numeric id', { userInfo: { id: 100001 } }, '100001'],
    ['nothing', {}, '--'],
  ])('%s', (_case, sources, account) => {
    expect(from(sources).account).toBe(account);
  });
});

describe('figures', () => {
  // The key order differs by source: the balance reply is searched for "money" first, the merged
  // record for "balance" first. A reply of 5 is no object and has no keys, so the merged record
  // decides and 8 wins over 7.
  it.each<[string, Partial<V3ProfileSources>, string]>([
    [
      '"money" beats "balance" in the balance reply',
      { balanceReply: { money: 10, balance: 20 } },
      '10.00',
    ],
    ['a text with separators', { balanceReply: { money: '1,234.5' } }, '1,234.50'],
    [
      'a bare number reply falls back to the merged record, "balance" first',
      { balanceReply: 5, userInfo: { money: 7, balance: 8 } },
      '8.00',
    ],
    [
      'a text that is no number counts as absent',
      { balanceReply: { money: 'abc' }, userInfo: { money: 3 } },
      '3.00',
    ],
    ['no source at all shows "--", not 0.00', { balanceReply: {} }, '--'],
  ])('%s', (_case, sources, balance) => {
    expect(from(sources).balance).toBe(balance);
  });

  it('shows statistics as money, the trade count as a whole number, and "--" when absent', () => {
    const snapshot = from({
      userInfo: { tradeCount: '1,234', profitLoss: -12.5, todayProfit: '0' },
    });
    expect(snapshot).toMatchObject({
      totalTrades: '1,234',
      accountPnl: '-12.50',
      todayPnl: '0.00',
    });
    expect(from({}).totalTrades).toBe('--');
    expect(from({}).todayPnl).toBe('--');
  });

  // Rounding happens before grouping, so 999.999 becomes "1000.00" and only then gains its comma.
  // The sign is set aside while grouping, since counting it as a digit would turn -123 into
  // "-,123".
  it.each([
    [1234567.891, '1,234,567.89'],
    [-1234.5, '-1,234.50'],
    [0, '0.00'],
    [999.999, '1,000.00'],
    [100, '100.00'],
    [null, '--'],
  ])('formatMoney(%s) → %s', (value, text) => {
    expect(formatMoney(value)).toBe(text);
  });
});

describe('verified', () => {
  // Either a verified status reply or a record value of 2 is enough. In the record, the first key
  // that parses as an integer ends the search: 2.7 is cut to 2, while the text "2.0" does not
  // parse and lets identityverif decide.
  it.each<[string, Partial<V3ProfileSources>, boolean]>([
    ['kyc_status 2 in the record, status read failed', { sessionUser: { kyc_status: 2 } }, true],
    ['kyc_status " 2 "', { userInfo: { kyc_status: ' 2 ' } }, true],
    ['kyc_status 2.7', { userInfo: { kyc_status: 2.7 } }, true],
    ['kyc_status "2.0" is no integer', { userInfo: { kyc_status: '2.0' } }, false],
    [
      '"2.0" falls through to identityverif',
      { userInfo: { kyc_status: '2.0', identityverif: 2 } },
      true,
    ],
    [
      'a verified status reply beats kyc_status 0',
      { userInfo: { kyc_status: 0 }, kycData: { status: 2 } },
      true,
    ],
    ['a pending status reply', { kycData: { status: 1 } }, false],
  ])('%s', (_case, sources, verified) => {
    expect(from(sources).verified).toBe(verified);
  });
});

it('the first snapshot comes from the session record alone', () => {
  // One record plays all three sources, so "money" is found as if it were a balance reply. The
  // nested id joins the merged record but does not replace "demo", because username is searched
  // before id.
  expect(
    profileSnapshotOfUser({ username: 'demo', money: 12, kyc_status: 2, user: { id: 7 } }),
  ).toEqual({
    account: 'demo',
    balance: '12.00',
    totalTrades: '--',
    accountPnl: '--',
    todayPnl: '--',
    verified: true,
  });
});
