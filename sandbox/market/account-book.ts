// The trade desk's view of the sandbox accounts: who a token belongs to and their balance.
import { accounts } from '../api/accounts';
import type { AccountBook } from './trade-desk';

export interface UserBook extends AccountBook {
  userIdForToken(token: string | undefined): string | null;
}

export const sandboxUsers: UserBook = {
  userIdForToken: (token) => accounts.userForToken(token)?.id ?? null,
  balanceCents: (userId) => accounts.byUserId(userId)?.balanceCents ?? 0,
  adjustCents: (userId, deltaCents, title) =>
    accounts.adjustCents(userId, deltaCents, 'exchange', title) !== null,
};
