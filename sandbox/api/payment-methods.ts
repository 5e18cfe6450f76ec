// The user's payment methods (bank cards in CNY, Hong Kong accounts, Alipay accounts) and the
// configurations they are written against, as the back end keeps them.
import { randomBytes } from 'node:crypto';
import type { SandboxApp, SandboxReply, SandboxRequest } from '../core/types';
import { accounts, type Account } from './accounts';
import { authed, fail, field, missing, ok } from './envelope';

export interface MethodConfig {
  id: string;
  name: string;
  methodType: 1 | 4;
  settlementCurrency: 'CNY' | 'HKD';
  /** Settlement currency units per USDT. */
  rate: number;
}

export interface PaymentMethod {
  id: string;
  configId: string;
  realName: string;
  remark: string;
  paramValue1: string;
  paramValue2: string;
  paramValue3: string;
  qrcode: string;
}

export interface PaymentMethodState {
  methods: Map<string, PaymentMethod[]>;
  /** False: rows are answered without any id, as some back ends do. */
  methodIds: boolean;
  /** How the configuration list answers: a list of objects, or an id → name object. */
  configListShape: 'list' | 'map';
}

export function emptyPaymentMethodState(): PaymentMethodState {
  return { methods: new Map(), methodIds: true, configListShape: 'list' };
}

// In the back end's order, which is not the ids' numeric order: an id → name answer keeps "12"
// before "3" only when the reader keeps the text's key order.
export const methodConfigs: readonly MethodConfig[] = Object.freeze([
  { id: '1', name: '银行卡', methodType: 1, settlementCurrency: 'CNY', rate: 7.1 },
  { id: '12', name: '中国工商银行', methodType: 1, settlementCurrency: 'CNY', rate: 7.1 },
  { id: '3', name: '中国银行', methodType: 1, settlementCurrency: 'CNY', rate: 7.1 },
  { id: '7', name: '香港银行账户', methodType: 1, settlementCurrency: 'HKD', rate: 7.8 },
  { id: '9', name: '支付宝', methodType: 4, settlementCurrency: 'CNY', rate: 7.1 },
]);

export function configOf(id: string): MethodConfig | undefined {
  return methodConfigs.find((c) => c.id === id);
}

export const maxPaymentMethods = 20;

function newId(): string {
  return randomBytes(9).toString('base64url');
}

function methodRow(method: PaymentMethod, withIds: boolean) {
  const config = configOf(method.configId);
  return {
    ...(withIds ? { id: method.id, uuid: method.id } : {}),
    methodConfigId: method.configId,
    methodType: config?.methodType ?? 1,
    methodName: config?.name ?? '',
    settlementCurrency: config?.settlementCurrency ?? 'CNY',
    real_name: method.realName,
    remark: method.remark,
    paramValue1: method.paramValue1,
    paramValue2: method.paramValue2,
    paramValue3: method.paramValue3,
    qrcode: method.qrcode,
  };
}

/** The id → name answer, written out so that its keys keep the back end's order. */
function configMapReply(): SandboxReply {
  const entries = methodConfigs.map((c) => `${JSON.stringify(c.id)}:${JSON.stringify(c.name)}`);
  return {
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: `{"code":0,"msg":"success","data":{${entries.join(',')}}}`,
  };
}

/** The write body as a method, or the back end's refusal of its first bad field. */
function readMethod(request: SandboxRequest): PaymentMethod | SandboxReply {
  const absent = missing(request, ['method_config_id', 'real_name', 'param_value1']);
  if (absent) return absent;
  const config = configOf(field(request, 'method_config_id'));
  if (config === undefined) return fail('Unknown payment method configuration.');
  const long = ['real_name', 'remark', 'param_value1', 'param_value2', 'param_value3'].find(
    (k) => field(request, k).length > 100,
  );
  if (long !== undefined) return fail(`Field too long: ${long}.`);
  const account = field(request, 'param_value1');
  if (config.methodType === 4) {
    if (/\s/.test(account) || account.length > 64) return fail('Invalid Alipay account.');
  } else {
    if (field(request, 'param_value2') === '') return fail('Missing field: param_value2.');
    const digits = config.settlementCurrency === 'HKD' ? /^\d{6,25}$/ : /^\d{8,25}$/;
    if (!digits.test(account)) return fail('Invalid account number.');
    if (
      config.settlementCurrency === 'HKD' &&
      !/^[A-Z0-9-]{2,12}$/.test(field(request, 'param_value3'))
    )
      return fail('Invalid bank code.');
  }
  return {
    id: '',
    configId: config.id,
    realName: field(request, 'real_name'),
    remark: field(request, 'remark'),
    paramValue1: account,
    paramValue2: field(request, 'param_value2'),
    paramValue3: field(request, 'param_value3'),
    qrcode: field(request, 'qrcode'),
  };
}

export function registerPaymentMethods(app: SandboxApp, state: PaymentMethodState): void {
  const own = (user: Account) => state.methods.get(user.id) ?? [];

  app.route(
    'POST',
    '/api/paymentMethod/list',
    ['api'],
    authed(() =>
      state.configListShape === 'map'
        ? configMapReply()
        : ok(methodConfigs.map((c) => ({ id: c.id, name: c.name }))),
    ),
  );

  app.route(
    'POST',
    '/api/paymentMethod/options',
    ['api'],
    authed(() =>
      ok(
        methodConfigs.map((c) => ({
          id: c.id,
          methodType: c.methodType,
          methodName: c.name,
          settlementCurrency: c.settlementCurrency,
        })),
      ),
    ),
  );

  app.route(
    'POST',
    '/api/paymentMethod/myList',
    ['api'],
    authed((_r, user) => ok(own(user).map((m) => methodRow(m, state.methodIds)))),
  );

  app.route(
    'POST',
    '/api/paymentMethod/add',
    ['api'],
    authed((request, user) => {
      const method = readMethod(request);
      if (!('configId' in method)) return method;
      const list = own(user);
      if (list.length >= maxPaymentMethods) return fail('At most 20 payment accounts.');
      state.methods.set(user.id, [...list, { ...method, id: newId() }]);
      return ok(null);
    }),
  );

  app.route(
    'POST',
    '/api/paymentMethod/update',
    ['api'],
    authed((request, user) => {
      const absent = missing(request, ['id']);
      if (absent) return absent;
      const method = readMethod(request);
      if (!('configId' in method)) return method;
      const list = own(user);
      const index = list.findIndex((m) => m.id === field(request, 'id'));
      if (index < 0) return fail('Payment account not found.');
      state.methods.set(
        user.id,
        list.map((m, i) => (i === index ? { ...method, id: m.id } : m)),
      );
      return ok(null);
    }),
  );

  // Spelt so by the back end.
  app.route(
    'POST',
    '/api/paymentMethod/deletepPymentMethod',
    ['api'],
    authed((request, user) => {
      const absent = missing(request, ['id']);
      if (absent) return absent;
      const list = own(user);
      if (!list.some((m) => m.id === field(request, 'id')))
        return fail('Payment account not found.');
      state.methods.set(
        user.id,
        list.filter((m) => m.id !== field(request, 'id')),
      );
      return ok(null);
    }),
  );

  /**
   * Test switch: rows without ids ({ methodIds: false }), the configuration list's shape
   * ({ configListShape: "map" | "list" }), or a user's stored methods ({ listOf: userName }).
   */
  app.control('paymentMethods', (body) => {
    if (typeof body['methodIds'] === 'boolean') {
      state.methodIds = body['methodIds'];
      return { ok: true };
    }
    const shape = body['configListShape'];
    if (shape === 'map' || shape === 'list') {
      state.configListShape = shape;
      return { ok: true };
    }
    if (typeof body['listOf'] === 'string') {
      const user = accounts.byUserName(body['listOf']);
      return user === null ? { ok: false } : { ok: true, methods: own(user) };
    }
    return { ok: false };
  });
}

/** The demo account can withdraw from the start: one CNY bank card and one Alipay account. */
export function seedPaymentMethods(state: PaymentMethodState, user: Account): void {
  const method = (configId: string, fields: Partial<PaymentMethod>): PaymentMethod => ({
    id: newId(),
    configId,
    realName: '演示用户',
    remark: '',
    paramValue1: '',
    paramValue2: '',
    paramValue3: '',
    qrcode: '',
    ...fields,
  });
  state.methods.set(user.id, [
    method('1', { paramValue1: '6222021234567890', paramValue2: '招商银行' }),
    method('9', { paramValue1: 'demo.user@example.com' }),
  ]);
}
