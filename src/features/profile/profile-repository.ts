import { StateError } from '@/core/errors';
import type { ApiClient, FormFields } from '@/core/http/api-client';
import { isJsonObject, type JsonObject } from '@/core/json/json';
import type { ProfileService } from '@/core/state/app-services';
import {
  paymentMethodMapFrom,
  paymentMethodRowsFrom,
  stringKeyedMap,
} from './profile-repository-rows';

type ProfileApi = Pick<ApiClient, 'get' | 'post' | 'uploadFile'>;

const sysparaPath = '/api/syspara!getSyspara.action';
const safewordPath = '/api/user/updateOldAndNewSafeword';

/** Account, identity verification, payment methods, C2C orders, money log and passwords. */
export class ProfileRepository implements ProfileService {
  private readonly api: ProfileApi;

  constructor(api: ProfileApi) {
    this.api = api;
  }

  userInfo(): Promise<unknown> {
    return this.api.get('/api/user/get');
  }

  /** The identity-verification record. */
  identifyStatus(): Promise<unknown> {
    return this.api.get('/api/realNameAuth/get');
  }

  async applyRealNameAuth(fields: FormFields): Promise<void> {
    await this.api.post('/api/realNameAuth/apply', { body: fields });
  }

  /** The address of the uploaded identity-document image, relative or absolute as sent. */
  async uploadKycImage(bytes: Uint8Array, filename: string): Promise<string> {
    const data = await this.api.uploadFile(bytes, filename, 'kyc');
    const record = isJsonObject(data) ? stringKeyedMap(data) : {};
    // "path" counts only when "httpUrl" is missing altogether, not when it is empty.
    const value = record['httpUrl'] ?? record['path'];
    const address = value === undefined || value === null ? '' : String(value).trim();
    if (address === '') throw new StateError('Upload failed.');
    return address;
  }

  withdrawNotice(): Promise<unknown> {
    return this.api.get(sysparaPath, { query: { code: 'withdraw_notice' } });
  }

  customerServiceUrl(): Promise<unknown> {
    return this.api.get(sysparaPath, { query: { code: 'customer_service_url' } });
  }

  async paymentMethodMyList(): Promise<JsonObject[]> {
    return paymentMethodRowsFrom(await this.api.post('/api/paymentMethod/myList'));
  }

  async paymentMethodOptions(): Promise<JsonObject[]> {
    return paymentMethodRowsFrom(await this.api.post('/api/paymentMethod/options'));
  }

  /** Configuration id → name, in the order of the answer. */
  async paymentMethodConfigList(): Promise<Map<string, string>> {
    return paymentMethodMapFrom(await this.api.post('/api/paymentMethod/list'));
  }

  async addPaymentMethod(fields: FormFields): Promise<void> {
    await this.api.post('/api/paymentMethod/add', { body: fields });
  }

  async updatePaymentMethod(fields: FormFields): Promise<void> {
    await this.api.post('/api/paymentMethod/update', { body: fields });
  }

  async deletePaymentMethod(id: string): Promise<void> {
    // The path is spelt so on the back end.
    await this.api.post('/api/paymentMethod/deletepPymentMethod', { body: { id } });
  }

  /** The withdraw session. */
  c2cOrderOpen(): Promise<unknown> {
    return this.api.post('/api/c2cOrder/orderOpen');
  }

  async c2cWithdrawQuote(amount: string, paymentMethodId: string): Promise<JsonObject> {
    const data = await this.api.post('/api/c2cOrder/withdrawQuote', {
      body: { payment_method_id: paymentMethodId, coin_amount: amount },
    });
    return isJsonObject(data) ? stringKeyedMap(data) : {};
  }

  c2cOrderApply(fields: FormFields): Promise<unknown> {
    return this.api.post('/api/c2cOrder/apply', { body: fields });
  }

  /** The first page of deposit ("recharge") or withdrawal ("withdraw") orders. */
  c2cOrderList(direction: string, options: { state?: string } = {}): Promise<unknown> {
    const state = options.state ?? '';
    const query: Record<string, string | number> = { page_no: 1, direction };
    if (state.trim() !== '') query['state'] = state;
    return this.api.get('/api/c2cOrder/list', { query });
  }

  c2cOrderDetail(orderNo: string): Promise<unknown> {
    return this.api.get('/api/c2cOrder/get', { query: { order_no: orderNo } });
  }

  moneyLogs(): Promise<unknown> {
    return this.api.get('/api/moneylog!list.action', {
      query: { category: 'exchange', page_no: 1 },
    });
  }

  async changeLoginPassword(
    oldPassword: string,
    newPassword: string,
    confirmPassword: string,
  ): Promise<void> {
    await this.api.post('/api/user/updateOldAndNewPsw', {
      body: { old_password: oldPassword, password: newPassword, re_password: confirmPassword },
    });
  }

  async changeSafeword(
    oldSafeword: string,
    newSafeword: string,
    confirmSafeword: string,
  ): Promise<void> {
    await this.api.post(safewordPath, {
      body: { old_safeword: oldSafeword, safeword: newSafeword, re_safeword: confirmSafeword },
    });
  }

  /** The same path as `changeSafeword`; the login password stands in for the old funds password. */
  async resetSafewordWithLoginPassword(
    loginPassword: string,
    newSafeword: string,
    confirmSafeword: string,
  ): Promise<void> {
    await this.api.post(safewordPath, {
      body: { old_password: loginPassword, safeword: newSafeword, re_safeword: confirmSafeword },
    });
  }

  /** The whole decoded answer: no envelope is read, so this call never signs out by itself. */
  logout(token: string): Promise<unknown> {
    return this.api.get('/api/user/logout', {
      query: token !== '' ? { token } : {},
      returnOrigin: true,
    });
  }
}
