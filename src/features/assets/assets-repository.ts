import type { ApiClient } from '@/core/http/api-client';

export class AssetsRepository {
  private readonly api: Pick<ApiClient, 'get'>;

  constructor(api: Pick<ApiClient, 'get'>) {
    this.api = api;
  }

  /** The wallet balance record. */
  usdtBalance(): Promise<unknown> {
    return this.api.get('/api/wallet/getUsdt');
  }
}
