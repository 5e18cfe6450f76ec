/*
 * Draws a withdrawal account's bank picture, with a drawn text badge when the account has no bank
 * option or the picture failed to load.
 */
import { useState } from 'react';
import { assetUrl } from '@/features/v3_common';
import type { WithdrawBankAccount } from './v2-money-withdraw-account';

/** The bank's picture, or a red circle with the account's first character. */
export function WithdrawBankLogo({ account }: { account: WithdrawBankAccount }) {
  const option = account.bankOption;
  const [failed, setFailed] = useState<string | null>(null);
  // The failure is kept as the asset's name, not a flag, so a change to another bank still tries
  // that bank's picture.
  if (option !== null && failed !== option.logoAsset) {
    return (
      <img
        className="v2-withdraw-bank-logo"
        data-testid="v2-withdraw-bank-logo"
        data-bank={option.code}
        src={assetUrl(option.logoAsset)}
        alt={option.name}
        onError={() => setFailed(option.logoAsset)}
      />
    );
  }
  return (
    <span
      className="v2-withdraw-bank-logo v2-withdraw-bank-logo-drawn"
      data-testid="v2-withdraw-bank-logo"
      data-bank=""
      aria-hidden="true"
    >
      {account.logoText}
    </span>
  );
}
