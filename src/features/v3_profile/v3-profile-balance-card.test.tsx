// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppScope, type AppServices } from '@/core/state/app-scope';
import { memorySession } from '@/core/state/testing/memory-session';
import { V3CanvasSizeContext } from '@/features/v3_common';
import { ProfileBalanceCard } from './v3-profile-balance-card';
import { profileSnapshotFrom } from './v3-profile-snapshot';

describe('the balance card', () => {
  // The columns after the label are the updating flag, the masked flag, the expected balance text
  // and the expected mark, null for none. The last row sets both flags to show that masking wins.
  it.each<[string, boolean, boolean, string, string | null]>([
    ['a settled balance', false, false, '$9,898.90', null],
    ['a balance being updated', true, false, '$9,898.90', 'Updating'],
    ['masked amounts, even while updating', true, true, '******', null],
  ])('shows %s', async (_case, updating, masked, balance, mark) => {
    const session = memorySession();
    // Set before rendering, because the expected mark is the English word.
    await session.setLanguage('en');
    render(
      <V3CanvasSizeContext.Provider value={{ width: 390, height: 844 }}>
        <AppScope session={session} {...({} as AppServices)}>
          <ProfileBalanceCard
            snapshot={profileSnapshotFrom({
              balanceReply: { money: 9898.9 },
              sessionUser: null,
              userInfo: null,
            })}
            amountsHidden={masked}
            balanceUpdating={updating}
          />
        </AppScope>
      </V3CanvasSizeContext.Provider>,
    );
    // textContent joins the separate spans for the sign and the figure.
    expect(screen.getByTestId('v3_profile_balance').textContent).toBe(balance);
    // A missing element yields undefined, which toBe would not accept as null; the ?? turns it
    // into null.
    expect(screen.queryByTestId('v3_profile_balance_updating')?.textContent ?? null).toBe(mark);
  });
});
