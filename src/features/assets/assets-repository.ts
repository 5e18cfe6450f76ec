/*
 * Fetches the wallet balance through the API client and returns the answer unchecked, as
 * `unknown`, leaving its shape to the caller.
 */
import type { ApiClient } from '@/core/http/api-client';
import type { AssetsService } from '@/core/state/app-services';

export class AssetsRepository implements AssetsService {
  private readonly api: Pick<ApiClient, 'get'>;

  constructor(api: Pick<ApiClient, 'get'>) {
    this.api = api;
  }

  /** The wallet balance record. */
  usdtBalance(): Promise<unknown> {
    return this.api.get('/api/wallet/getUsdt');
  }
}
