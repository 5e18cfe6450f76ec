import type { ApiClient, FormFields } from '@/core/http/api-client';
import { isJsonObject, type JsonObject } from '@/core/json/json';
import type { AuthService } from '@/core/state/app-services';

/** Sign-in and registration; both go out without a token. */
export class AuthRepository implements AuthService {
  private readonly api: Pick<ApiClient, 'post'>;

  constructor(api: Pick<ApiClient, 'post'>) {
    this.api = api;
  }

  async login(userName: string, password: string): Promise<JsonObject> {
    // The back end spells the key "passWord" here; registration uses "password".
    const data = await this.api.post('/api/login', {
      body: { userName, passWord: password, type: 3 },
      includeToken: false,
    });
    return asMap(data);
  }

  async register(fields: FormFields): Promise<JsonObject> {
    const data = await this.api.post('/api/registerNoVerifcode', {
      body: fields,
      includeToken: false,
    });
    return asMap(data);
  }
}

/** Always an object, so the session can look for the token; a bare value is kept under "data". */
function asMap(value: unknown): JsonObject {
  return isJsonObject(value) ? { ...value } : { data: value ?? null };
}
