/*
 * Runs the auth, content, profile and assets repositories against a fake HTTP client, checking
 * first the requests they send and then the results they make of an answer. A reply is queued on
 * the fake transport, the repository method is awaited, and the test then looks at the recorded
 * request or the returned value. The repositories of one test share a client, so whichever of them
 * makes the call, its request lands in the same transport. Each case builds its own set, which
 * keeps replies and requests from leaking between cases.
 */
import { describe, expect, it } from 'vitest';
import { createTestApiClient, queryOf, reply } from '@/core/http/api-client.fake';
import { StateError } from '@/core/errors';
import { AssetsRepository } from '@/features/assets';
import { AuthRepository } from '@/features/auth';
import { ContentRepository } from '@/features/content';
import { ProfileRepository } from './profile-repository';

/**
 * The kit's own fields are spread into the result, so a test reaches the transport and session
 * behind the repositories through the same object.
 */
function repositories() {
  const kit = createTestApiClient();
  return {
    ...kit,
    auth: new AuthRepository(kit.client),
    content: new ContentRepository(kit.client),
    profile: new ProfileRepository(kit.client),
    assets: new AssetsRepository(kit.client),
  };
}

/**
 * Derived from the helper, so a repository added there is available to the table callbacks without
 * a second declaration.
 */
type Repos = ReturnType<typeof repositories>;

describe('repository requests', () => {
  // The columns are the name, the call, the HTTP method, the path, the expected parameters and
  // whether the token header is expected. Parameters are written as text because that is how they
  // leave: page_no 1 is sent as "1" and the code 123456 as "123456". A blank state of two spaces
  // is left out of the order query altogether, and so is an empty token on logout.
  it.each<[string, (r: Repos) => Promise<unknown>, 'GET' | 'POST', string, object, boolean]>([
    [
      'login',
      (r) => r.auth.login('alice', 'pw'),
      'POST',
      '/api/login',
      { userName: 'alice', passWord: 'pw', type: '3' },
      false,
    ],
    [
      'register',
      (r) => r.auth.register({ userName: 'bob', password: 'pw', code: 123456 }),
      'POST',
      '/api/registerNoVerifcode',
      { userName: 'bob', password: 'pw', code: '123456' },
      false,
    ],
    [
      'newsList',
      (r) => r.content.newsList(),
      'POST',
      '/api/news!list_v2.action',
      { page_no: '1', page_size: '150' },
      true,
    ],
    [
      'newsDetail',
      (r) => r.content.newsDetail('n7'),
      'POST',
      '/api/news!get.action',
      { id: 'n7' },
      true,
    ],
    [
      'cmsDetail',
      (r) => r.content.cmsDetail('002'),
      'GET',
      '/api/cms!get.action',
      { content_code: '002' },
      true,
    ],
    ['userInfo', (r) => r.profile.userInfo(), 'GET', '/api/user/get', {}, true],
    ['identifyStatus', (r) => r.profile.identifyStatus(), 'GET', '/api/realNameAuth/get', {}, true],
    [
      'applyRealNameAuth',
      (r) => r.profile.applyRealNameAuth({ name: 'A', idNumber: 'X1' }),
      'POST',
      '/api/realNameAuth/apply',
      { name: 'A', idNumber: 'X1' },
      true,
    ],
    [
      'withdrawNotice',
      (r) => r.profile.withdrawNotice(),
      'GET',
      '/api/syspara!getSyspara.action',
      { code: 'withdraw_notice' },
      true,
    ],
    [
      'customerServiceUrl',
      (r) => r.profile.customerServiceUrl(),
      'GET',
      '/api/syspara!getSyspara.action',
      { code: 'customer_service_url' },
      true,
    ],
    [
      'paymentMethodMyList',
      (r) => r.profile.paymentMethodMyList(),
      'POST',
      '/api/paymentMethod/myList',
      {},
      true,
    ],
    [
      'paymentMethodOptions',
      (r) => r.profile.paymentMethodOptions(),
      'POST',
      '/api/paymentMethod/options',
      {},
      true,
    ],
    [
      'paymentMethodConfigList',
      (r) => r.profile.paymentMethodConfigList(),
      'POST',
      '/api/paymentMethod/list',
      {},
      true,
    ],
    [
      'addPaymentMethod',
      (r) => r.profile.addPaymentMethod({ bankName: 'B' }),
      'POST',
      '/api/paymentMethod/add',
      { bankName: 'B' },
      true,
    ],
    [
      'updatePaymentMethod',
      (r) => r.profile.updatePaymentMethod({ id: '4' }),
      'POST',
      '/api/paymentMethod/update',
      { id: '4' },
      true,
    ],
    [
      'deletePaymentMethod',
      (r) => r.profile.deletePaymentMethod('4'),
      'POST',
      '/api/paymentMethod/deletepPymentMethod',
      { id: '4' },
      true,
    ],
    ['c2cOrderOpen', (r) => r.profile.c2cOrderOpen(), 'POST', '/api/c2cOrder/orderOpen', {}, true],
    [
      'c2cWithdrawQuote',
      (r) => r.profile.c2cWithdrawQuote('12.50', '9'),
      'POST',
      '/api/c2cOrder/withdrawQuote',
      { payment_method_id: '9', coin_amount: '12.50' },
      true,
    ],
    [
      'c2cOrderApply',
      (r) => r.profile.c2cOrderApply({ amount: '5' }),
      'POST',
      '/api/c2cOrder/apply',
      { amount: '5' },
      true,
    ],
    [
      'c2cOrderList',
      (r) => r.profile.c2cOrderList('recharge', { state: '1' }),
      'GET',
      '/api/c2cOrder/list',
      { page_no: '1', direction: 'recharge', state: '1' },
      true,
    ],
    [
      'c2cOrderList, blank state',
      (r) => r.profile.c2cOrderList('withdraw', { state: '  ' }),
      'GET',
      '/api/c2cOrder/list',
      { page_no: '1', direction: 'withdraw' },
      true,
    ],
    [
      'c2cOrderDetail',
      (r) => r.profile.c2cOrderDetail('C1'),
      'GET',
      '/api/c2cOrder/get',
      { order_no: 'C1' },
      true,
    ],
    [
      'moneyLogs',
      (r) => r.profile.moneyLogs(),
      'GET',
      '/api/moneylog!list.action',
      { category: 'exchange', page_no: '1' },
      true,
    ],
    [
      'changeLoginPassword',
      (r) => r.profile.changeLoginPassword('o', 'n', 'c'),
      'POST',
      '/api/user/updateOldAndNewPsw',
      { old_password: 'o', password: 'n', re_password: 'c' },
      true,
    ],
    [
      'changeSafeword',
      (r) => r.profile.changeSafeword('o', 'n', 'c'),
      'POST',
      '/api/user/updateOldAndNewSafeword',
      { old_safeword: 'o', safeword: 'n', re_safeword: 'c' },
      true,
    ],
    [
      'resetSafewordWithLoginPassword',
      (r) => r.profile.resetSafewordWithLoginPassword('l', 'n', 'c'),
      'POST',
      '/api/user/updateOldAndNewSafeword',
      { old_password: 'l', safeword: 'n', re_safeword: 'c' },
      true,
    ],
    [
      'logout',
      (r) => r.profile.logout('tok-9'),
      'GET',
      '/api/user/logout',
      { token: 'tok-9' },
      true,
    ],
    ['logout, empty token', (r) => r.profile.logout(''), 'GET', '/api/user/logout', {}, true],
    ['usdtBalance', (r) => r.assets.usdtBalance(), 'GET', '/api/wallet/getUsdt', {}, true],
  ])('%s', async (_case, call, method, path, params, token) => {
    const r = repositories();
    // One object answer serves the whole table, since only the request matters here. The
    // payment-method readers accept it too: it has no object values, so the row reader gives an
    // empty list, and the map reader gives the single pair token → t.
    r.transport.queue(reply(200, { code: 0, data: { token: 't' } }));
    await call(r);
    const request = r.transport.sent();
    // The language travels in the query for POST as well as GET, so it is split off here and the
    // rest can be compared with the row's own parameters.
    const { language, ...query } = queryOf(request);
    expect([request.method, new URL(request.url).pathname]).toEqual([method, path]);
    expect(language).toBe('zh-CN');
    if (method === 'GET') {
      expect(query).toEqual(params);
      // A GET must carry everything in the query; even an empty body object would fail here.
      expect(request.body).toBeUndefined();
    } else {
      expect(query).toEqual({});
      const fields = request.body?.kind === 'form' ? request.body.fields : {};
      // Comparing entries instead of objects makes the field order count: the withdraw quote must
      // send payment_method_id before coin_amount, though its arguments come in the other order.
      expect(Object.entries(fields)).toEqual(Object.entries(params));
    }
    // The header holds the session's token and is independent of the parameters: logout sends
    // tok-9 in the query and still tok-1 here. Only login and register expect no header.
    expect(request.headers?.['token']).toBe(token ? 'tok-1' : undefined);
  });

  it('uploads a kyc image through the multipart upload', async () => {
    const r = repositories();
    // The blanks around the address are deliberate: the result below must come back trimmed.
    r.transport.queue(reply(200, { code: 0, data: { httpUrl: ' /uploads/kyc/1.png ' } }));
    expect(await r.profile.uploadKycImage(new Uint8Array([1]), 'front.jpg')).toBe(
      '/uploads/kyc/1.png',
    );
    // toMatchObject ignores extra properties on each part, but the array must match in length and
    // order: the file first, then the module name.
    expect(r.transport.sent().body).toMatchObject({
      kind: 'multipart',
      parts: [
        { kind: 'file', name: 'file', fileName: 'front.jpg' },
        { kind: 'field', name: 'moduleName', value: 'kyc' },
      ],
    });
  });
});

describe('repository results', () => {
  // Makes new repositories for each call, so a test may use it several times with one reply per
  // call.
  async function withData(data: unknown, call: (r: Repos) => Promise<unknown>) {
    const r = repositories();
    r.transport.queue(reply(200, { code: 0, data }));
    return call(r);
  }

  // Callers of login and register can rely on getting an object: anything else arrives under a
  // data key, with null standing for a missing value.
  it.each<[string, unknown, unknown]>([
    ['an object as it is', { token: 't', user: { id: 1 } }, { token: 't', user: { id: 1 } }],
    ['a bare text wrapped', 'ok', { data: 'ok' }],
    ['a list wrapped', [1], { data: [1] }],
    ['no data wrapped', undefined, { data: null }],
  ])('login and register give %s', async (_case, data, expected) => {
    expect(await withData(data, (r) => r.auth.login('a', 'b'))).toEqual(expected);
    expect(await withData(data, (r) => r.auth.register({}))).toEqual(expected);
  });

  // The path is a fallback only for a missing or null httpUrl. An empty httpUrl is kept, so the
  // upload fails although /b.png is there. A bare text is not an object and has neither key, so it
  // fails as well, even when it looks like an address.
  it.each<[string, unknown, string | null]>([
    ['httpUrl', { httpUrl: 'https://cdn.test/a.png', path: '/b.png' }, 'https://cdn.test/a.png'],
    ['path when httpUrl is missing', { path: '/uploads/b.png' }, '/uploads/b.png'],
    ['a numeric address as text', { httpUrl: 7 }, '7'],
    ['no usable address when httpUrl is empty', { httpUrl: '', path: '/b.png' }, null],
    ['no usable address in a bare text', '/uploads/c.png', null],
    ['no usable address in blanks', { path: '   ' }, null],
  ])('uploadKycImage takes %s', async (_case, data, expected) => {
    const result = withData(data, (r) => r.profile.uploadKycImage(new Uint8Array(1), 'a.png'));
    if (expected === null) {
      // The catch turns the rejection into a value that can be inspected. If the upload wrongly
      // succeeded, this would be the address text and the instance check would fail.
      const error = await result.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(StateError);
      expect(String(error)).toBe('StateError: Upload failed.');
    } else {
      expect(await result).toBe(expected);
    }
  });

  // An answer that is not an object becomes an empty one, so a caller can read fee or rate without
  // a null check and finds them undefined. Values keep their types: the rate stays the number 7.
  it.each<[string, unknown, object]>([
    ['an object', { fee: '1.00', rate: 7 }, { fee: '1.00', rate: 7 }],
    ['an empty object for a list', [1], {}],
    ['an empty object for none', null, {}],
  ])('c2cWithdrawQuote gives %s', async (_case, data, expected) => {
    expect(await withData(data, (r) => r.profile.c2cWithdrawQuote('1', '2'))).toEqual(expected);
  });

  // The answer has no data on purpose: the code and message themselves must reach the caller.
  // Whoever calls logout therefore has to read the code, because a 403 neither rejects nor ends
  // the session here.
  it('logout gives the whole answer and never signs out on its code', async () => {
    const r = repositories();
    r.transport.queue(reply(200, { code: 403, msg: 'gone' }));
    expect(await r.profile.logout('t')).toEqual({ code: 403, msg: 'gone' });
    expect(r.session.signOuts).toBe(0);
  });

  // Covers one call from each of three repositories. The list wrapper and its total must survive,
  // unlike in the payment-method calls, which unwrap such an answer into rows.
  it('passes the data of the other calls through unchanged', async () => {
    const data = { list: [{ id: 1 }], total: 1 };
    expect(await withData(data, (r) => r.content.newsList())).toEqual(data);
    expect(await withData(data, (r) => r.profile.moneyLogs())).toEqual(data);
    expect(await withData(data, (r) => r.assets.usdtBalance())).toEqual(data);
  });
});
