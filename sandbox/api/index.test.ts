// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import type { SandboxApp, SandboxReply, SandboxRequest, UploadedPart } from '../core/types';
import { gradientPng } from './png';
import { register } from './index';
import { accounts, demoCredentials } from './accounts';
import { provideTradeStats } from './trade-stats';
import { agreementParagraphs, plainAgreementText } from '@/features/v2_content/agreement-text';

/**
 * One recorded registration. The host roles passed to route are dropped, so these tests do not
 * show on which host a route answers.
 */
type Route = {
  method: string;
  path: string | RegExp;
  handler: (request: SandboxRequest, params: string[]) => SandboxReply | Promise<SandboxReply>;
};

/**
 * Stands in for the sandbox server: register hands it routes, controls and reset listeners, which
 * it keeps in memory. Handlers then run directly, with no socket or body parsing, so a test gives
 * fields and files already parsed.
 */
function fakeApp() {
  const routes: Route[] = [];
  const announced: string[] = [];
  const controls = new Map<string, (body: Record<string, unknown>) => unknown>();
  const resets: (() => void)[] = [];
  const app: SandboxApp = {
    port: 8443,
    // A fixed host pattern and port, so tests can compare whole addresses built from a label such
    // as cs, app or api.
    origin: (label) => `https://${label}.orbena.localhost:8443`,
    route: (method, path, _roles, handler) => void routes.push({ method, path, handler }),
    socket: () => {},
    // Kept by name, so a test can flip a switch by fetching its handler and calling it with a
    // body.
    control: (name, handler) => void controls.set(name, handler),
    domainConfigKey: { keyId: 'k', privateKey: new Uint8Array(32), publicKeyBase64Url: '' },
    announce: (line) => void announced.push(line),
    onClose: () => {},
    onReset: (listener) => void resets.push(listener),
  };
  // Runs the first registered route that fits, so registration order decides between overlapping
  // paths. The return type claims a record body, but pictures come back as bytes and one list
  // answer as text, which is why some tests cast.
  async function call(
    method: 'GET' | 'POST',
    path: string,
    options: {
      fields?: Record<string, string>;
      token?: string;
      files?: UploadedPart[];
      language?: string;
    } = {},
  ): Promise<SandboxReply & { body: Record<string, unknown> }> {
    for (const route of routes) {
      if (route.method !== method && route.method !== '*') continue;
      // A string path has to be equal in full and gives true; a RegExp path gives its match array,
      // which later supplies the params.
      const match = typeof route.path === 'string' ? route.path === path : route.path.exec(path);
      if (!match) continue;
      // Language is the only query value, and fields are passed in directly even for GET. It
      // defaults to en, so expected messages are English unless a test names another language.
      const request: SandboxRequest = {
        method,
        host: 'api.orbena.localhost',
        role: 'api',
        path,
        query: new URLSearchParams({ language: options.language ?? 'en' }),
        headers: options.token === undefined ? {} : { token: options.token },
        body: Buffer.alloc(0),
        fields: options.fields ?? {},
        files: options.files ?? [],
      };
      // Only a RegExp route yields an array; its first element is the whole match, so the params
      // start at the second.
      const params = Array.isArray(match) ? match.slice(1) : [];
      return (await route.handler(request, params)) as SandboxReply & {
        body: Record<string, unknown>;
      };
    }
    // A path nobody registered fails the test outright instead of passing for a refusal by the
    // back end.
    throw new Error(`no route ${method} ${path}`);
  }
  // Runs the listeners in the order they were registered. The throttling and payment-method tests
  // rely on this to get the demo account back to a state where its own password signs in.
  const reset = () => resets.forEach((listener) => listener());
  return { app, routes, announced, controls, call, reset };
}

/**
 * Shared by the whole file: the tests run in order against the same accounts, balance and
 * switches, so several depend on what earlier ones leave behind.
 */
let sandbox: ReturnType<typeof fakeApp>;
/**
 * The demo account's current session. The sessions test ends it and stores a new one here, so read
 * it inside a test and not while the tests are being collected.
 */
let token: string;

beforeAll(async () => {
  // The account book is one module-level object. It has to be empty before register, because
  // adding an account whose name is already taken gives null.
  accounts.clear();
  sandbox = fakeApp();
  register(sandbox.app);
  const demo = demoCredentials();
  const login = await sandbox.call('POST', '/api/login', {
    fields: { userName: demo.userName, passWord: demo.password, type: '3' },
  });
  token = (login.body['data'] as { token: string }).token;
});

/**
 * Unwraps the envelope without checking it: a refusal has no data and yields undefined. Answers
 * that are lists need a second cast through unknown.
 */
const data = (reply: { body: Record<string, unknown> }) =>
  reply.body['data'] as Record<string, unknown>;

describe('sandbox api: sign-in and registration', () => {
  it('announces the demo account and signs it in with a token', () => {
    const demo = demoCredentials();
    expect(sandbox.announced.join('\n')).toContain(`${demo.userName} / ${demo.password}`);
    // 24 random bytes in base64url make 32 characters, well above the 20 demanded here, all of
    // them word characters or hyphens.
    expect(token).toMatch(/^[\w-]{20,}$/);
  });

  // A wrong password and an unknown account must give the same message, so the answer does not
  // tell which of the two was wrong. Refusals keep HTTP 200 and carry code 1.
  it.each<[string, Record<string, string>, string]>([
    [
      'a wrong password',
      { userName: 'demo', passWord: 'nope-nope' },
      'Incorrect account or password.',
    ],
    [
      'an unknown account',
      { userName: 'ghost', passWord: 'whatever' },
      'Incorrect account or password.',
    ],
    ['no password', { userName: 'demo' }, 'Missing field: passWord.'],
  ])('refuses a login with %s as an envelope error', async (_case, fields, msg) => {
    const reply = await sandbox.call('POST', '/api/login', { fields });
    expect([reply.status, reply.body['code'], reply.body['msg']]).toEqual([200, 1, msg]);
  });

  // A valid registration. The cases below each spoil one field, so the expected message comes from
  // that field's check. It must stay unregistered until the later test that signs it up.
  const good = {
    userName: 'newuser',
    password: 'secret1',
    safeword: '123456',
    type: '3',
    userCode: '',
    inviteCode: '654321',
  };
  it.each<[string, Record<string, string>, string]>([
    [
      'a five-digit invite code',
      { ...good, inviteCode: '12345' },
      'The invite code must be six digits.',
    ],
    [
      'a short password',
      { ...good, password: 'abc' },
      'The password must have 6 to 64 characters.',
    ],
    [
      'a funds password with a letter',
      { ...good, safeword: '12345a' },
      'The funds password must be six digits.',
    ],
    [
      'an e-mail sent as type 3',
      { ...good, userName: 'a@b.test' },
      'Account type does not match the account.',
    ],
    ['no account', { ...good, userName: '' }, 'Missing field: userName.'],
  ])('refuses a registration with %s', async (_case, fields, msg) => {
    const reply = await sandbox.call('POST', '/api/registerNoVerifcode', { fields });
    expect(reply.body).toEqual({ code: 1, msg });
  });

  it('checks a password off the event loop, so timers and feeds run while it hashes', async () => {
    // The order of the pushes is the proof. Hashing in the thread pool lets setImmediate fire
    // first; a synchronous hash would let the whole sign-in settle in microtasks, and 'signed in'
    // would come before the next turn.
    const order: string[] = [];
    const signIn = sandbox
      .call('POST', '/api/login', {
        fields: { userName: 'demo', passWord: demoCredentials().password },
      })
      .then(() => order.push('signed in'));
    setImmediate(() => order.push('next turn of the loop'));
    await signIn;
    expect(order).toEqual(['next turn of the loop', 'signed in']);
  });

  it.each([
    ['zh-CN', '账号或密码错误', '缺少字段：passWord'],
    ['CN', '帳號或密碼錯誤', '缺少欄位：passWord'],
    ['en', 'Incorrect account or password.', 'Missing field: passWord.'],
  ])('refuses in the language of the request (%s)', async (language, wrong, missing) => {
    const refused = await sandbox.call('POST', '/api/login', {
      fields: { userName: 'ghost', passWord: 'whatever' },
      language,
    });
    expect(refused.body).toEqual({ code: 1, msg: wrong });
    const incomplete = await sandbox.call('POST', '/api/login', {
      fields: { userName: 'ghost' },
      language,
    });
    expect(incomplete.body['msg']).toBe(missing);
    // The token was never issued. Only the code is compared, since 403 is what marks an expired
    // session whatever the language.
    const expired = await sandbox.call('GET', '/api/user/get', { token: 'stale', language });
    expect(expired.body['code']).toBe(403);
  });

  it('registers once with any six-digit invite code, signs in, refuses the name again', async () => {
    const first = await sandbox.call('POST', '/api/registerNoVerifcode', { fields: good });
    expect(first.body['code']).toBe(0);
    const user = await sandbox.call('GET', '/api/user/get', {
      token: data(first)['token'] as string,
    });
    expect(data(user)['username']).toBe('newuser');
    // Trade figures only where the market tells them.
    expect(data(user)).not.toHaveProperty('orderCount');
    // The provider is module-level state, so the finally block takes it away again for the tests
    // that follow. Profits are given in cents and answered in whole units: -1250 becomes -12.5 and
    // 800 becomes 8.
    provideTradeStats(() => ({ orderCount: 3, profitCents: -1250, todayProfitCents: 800 }));
    try {
      const token = data(first)['token'] as string;
      expect(data(await sandbox.call('GET', '/api/user/get', { token }))).toMatchObject({
        orderCount: 3,
        totalProfit: -12.5,
        todayProfit: 8,
      });
    } finally {
      provideTradeStats(null);
    }
    // NewUser and newuser share one lower-cased key in the account book, so the second
    // registration is refused although the spelling differs.
    const again = await sandbox.call('POST', '/api/registerNoVerifcode', {
      fields: { ...good, userName: 'NewUser' },
    });
    expect(again.body['msg']).toBe('This account is already registered.');
  });
});

describe('sandbox api: tokens', () => {
  // Routes that need a session, used by both tables below: once without a valid token, once with a
  // valid one but no fields. Adding a route here gives it both checks; the path must match the
  // registered one exactly, spelling included.
  const authed: [string, string][] = [
    ['GET', '/api/user/get'],
    ['GET', '/api/wallet/getUsdt'],
    ['GET', '/api/realNameAuth/get'],
    ['POST', '/api/realNameAuth/apply'],
    ['POST', '/api/uploadFile'],
    ['POST', '/api/news!list_v2.action'],
    ['POST', '/api/news!get.action'],
    ['POST', '/api/paymentMethod/myList'],
    ['POST', '/api/paymentMethod/options'],
    ['POST', '/api/paymentMethod/list'],
    ['POST', '/api/paymentMethod/add'],
    ['POST', '/api/paymentMethod/update'],
    ['POST', '/api/paymentMethod/deletepPymentMethod'],
    ['POST', '/api/c2cOrder/orderOpen'],
    ['POST', '/api/c2cOrder/withdrawQuote'],
    ['POST', '/api/c2cOrder/apply'],
    ['GET', '/api/c2cOrder/list'],
    ['GET', '/api/c2cOrder/get'],
    ['GET', '/api/moneylog!list.action'],
    ['POST', '/api/user/updateOldAndNewPsw'],
    ['POST', '/api/user/updateOldAndNewSafeword'],
  ];

  it.each(authed)(
    '%s %s answers code 403 without a token or with an unknown one',
    async (method, path) => {
      // The two cases take different ways through userForToken: a missing header is refused for
      // not being a string, an unknown token misses in the map. Both must end in the same answer.
      for (const given of [undefined, 'unknown-token']) {
        const reply = await sandbox.call(method as 'GET' | 'POST', path, { token: given });
        expect([reply.status, reply.body['code']]).toEqual([200, 403]);
      }
    },
  );

  it.each(authed)(
    '%s %s answers an envelope without its fields, never a crash',
    async (method, path) => {
      // Only the status and a numeric code are checked, because some of these routes, such as the
      // user lookup, need no fields and succeed.
      const reply = await sandbox.call(method as 'GET' | 'POST', path, { token });
      expect(reply.status).toBe(200);
      expect(typeof reply.body['code']).toBe('number');
    },
  );

  it('logout revokes the token it is given', async () => {
    const login = await sandbox.call('POST', '/api/login', {
      fields: { userName: 'demo', passWord: demoCredentials().password },
    });
    // A second sign-in, so that revoking it leaves the shared token usable for the tests that
    // follow.
    const second = data(login)['token'] as string;
    // Logout takes the token to revoke from the fields: no token header is sent here, and the call
    // still succeeds.
    expect(
      (await sandbox.call('GET', '/api/user/logout', { fields: { token: second } })).body['code'],
    ).toBe(0);
    expect((await sandbox.call('GET', '/api/user/get', { token: second })).body['code']).toBe(403);
  });

  it('ends every session at once with the sessions switch', async () => {
    const signIn = async () =>
      data(
        await sandbox.call('POST', '/api/login', {
          fields: { userName: 'demo', passWord: demoCredentials().password },
        }),
      )['token'] as string;
    const other = await signIn();
    // The count is left open, since it depends on how many sessions the earlier tests have
    // started.
    expect(sandbox.controls.get('sessions')?.({ expire: true })).toMatchObject({
      ended: expect.any(Number),
    });
    // One session from the start of the file and one just opened: both must be gone, not merely
    // the latest.
    for (const ended of [token, other]) {
      expect((await sandbox.call('GET', '/api/user/get', { token: ended })).body['code']).toBe(403);
    }
    // The tests after this one sign in again.
    token = await signIn();
    expect((await sandbox.call('GET', '/api/user/get', { token })).body['code']).toBe(0);
  });
});

describe('sandbox api: content', () => {
  it('lists news with served pictures, and items whose only picture is no article picture', async () => {
    const list = await sandbox.call('POST', '/api/news!list_v2.action', {
      token,
      fields: { page_no: '1', page_size: '150' },
    });
    const records = data(list)['records'] as Record<string, string>[];
    // Items carry their picture under different keys; the first one present wins, in this order.
    // An item with none would give an empty string and fail the exact list below.
    const picture = (item: Record<string, string>) =>
      item['imageUrl'] ?? item['coverUrl'] ?? item['thumbnail'] ?? item['cover'] ?? '';
    // Pictures the sandbox serves itself have a numeric name. What does not match this pattern
    // must be exactly the three odd cases listed further down.
    const served = records.filter((item) => /^\/uploads\/news\/\d+\.png$/.test(picture(item)));
    expect(served.length).toBeGreaterThanOrEqual(6);
    for (const item of served) {
      const reply = await sandbox.call('GET', picture(item));
      expect(reply.headers?.['content-type']).toBe('image/png');
    }
    // Compared in list order. The list has nine items while the hostile switch is off, so these
    // three leave the six served ones demanded above; an item with another kind of picture has to
    // be added here.
    expect(records.map(picture).filter((p) => !served.some((s) => picture(s) === p))).toEqual([
      '/uploads/news/source-logo.png',
      '/uploads/news/flash.svg',
      'data:image/png;base64,iVBORw0KGgo=',
    ]);
    const detail = await sandbox.call('POST', '/api/news!get.action', {
      token,
      fields: { id: records[0]!['id']! },
    });
    // The article sits one level deeper than in other answers: the envelope's data holds another
    // data object, and the content is inside that.
    expect(String((data(detail)['data'] as Record<string, unknown>)['content'])).toContain('<p>');
  });

  it('puts hostile news in front while its switch is on', async () => {
    sandbox.controls.get('news')?.({ hostile: true });
    const list = await sandbox.call('POST', '/api/news!list_v2.action', { token });
    const records = data(list)['records'] as Record<string, string>[];
    expect(records[0]?.['imageUrl']).toMatch(/^javascript:/);
    // The nine usual items plus three hostile ones. Switching off must bring the count back to
    // nine, so the hostile items are added for the answer and not kept.
    expect(records.length).toBe(12);
    sandbox.controls.get('news')?.({ hostile: false });
    const after = await sandbox.call('POST', '/api/news!list_v2.action', { token });
    expect((data(after)['records'] as unknown[]).length).toBe(9);
  });

  it.each(['zh-CN', 'CN', 'en'])('gives the agreement entries in %s', async (language) => {
    for (const code of ['001', 'register_terms', 'register_legal', 'register_privacy']) {
      const reply = await sandbox.call('GET', '/api/cms!get.action', {
        fields: { content_code: code },
        language,
      });
      const content = String(data(reply)['content']);
      expect(content).toMatch(/<p>/);
      // The agreement page strips tags twice: every word of the entry must survive it.
      const text = plainAgreementText(content);
      // Chinese text has few spaces, so a word here can be a whole sentence, and it must come
      // through the paragraph split unbroken.
      const words = text.split(/\s+/).filter(Boolean);
      const shown = agreementParagraphs(text).join(' ');
      for (const word of words) expect(shown).toContain(word);
    }
    const english = await sandbox.call('GET', '/api/cms!get.action', {
      fields: { content_code: '001' },
      language: 'en',
    });
    expect(data(english)['title']).toBe('User Agreement');
  });

  it('points customer service at a page that only the client may frame', async () => {
    const reply = await sandbox.call('GET', '/api/syspara!getSyspara.action', {
      fields: { code: 'customer_service_url' },
    });
    // Holds while no customer service address is set in serverTexts; the default is built from the
    // cs origin, and the frame policy checked next from the app origin.
    expect(data(reply)['svalue']).toBe('https://cs.orbena.localhost:8443/customer-service.html');
    const page = await sandbox.call('GET', '/customer-service.html');
    expect(page.headers?.['content-security-policy']).toBe(
      'frame-ancestors https://app.orbena.localhost:8443',
    );
    expect(page.headers?.['x-frame-options']).toBeUndefined();
    const unknown = await sandbox.call('GET', '/api/syspara!getSyspara.action', {
      fields: { code: 'nope' },
    });
    expect(unknown.body['code']).toBe(1);
  });
});

describe('sandbox api: account', () => {
  // Makes a new part on each call. The declared type is a generic octet stream, yet the upload is
  // accepted, while text bytes under the same name are refused: the bytes decide, not the name or
  // the type.
  const png = () => ({
    field: 'file',
    fileName: 'id.png',
    contentType: 'application/octet-stream',
    bytes: gradientPng(4, 4, [0, 0, 0], [9, 9, 9]),
  });

  it('takes pictures only, up to the limit, and serves them back', async () => {
    const text = { ...png(), bytes: Buffer.from('hello') };
    expect(
      (await sandbox.call('POST', '/api/uploadFile', { token, files: [text] })).body['code'],
    ).toBe(1);
    // A real PNG with 3 MiB of zeros behind it still begins like a picture, so the refusal can
    // only come from its size.
    const huge = { ...png(), bytes: Buffer.concat([png().bytes, Buffer.alloc(3 * 1024 * 1024)]) };
    expect(
      (await sandbox.call('POST', '/api/uploadFile', { token, files: [huge] })).body['msg'],
    ).toMatch(/too large/);
    const ok = await sandbox.call('POST', '/api/uploadFile', {
      token,
      files: [png()],
      fields: { moduleName: 'kyc' },
    });
    const path = data(ok)['path'] as string;
    expect(path).toMatch(/^\/uploads\/kyc\/[\w-]+\.png$/);
    expect(data(ok)['httpUrl']).toBe(`https://api.orbena.localhost:8443${path}`);
    // The picture is generated from fixed arguments, so a second call gives equal bytes to compare
    // with what was stored.
    expect((await sandbox.call('GET', path)).body).toEqual(png().bytes);
  });

  // 30 MiB is 30 × 1024 × 1024 = 31,457,280 bytes. The limit itself is still accepted and one byte
  // more is not; outside the kyc module 2 MiB plus one byte is already too much.
  it.each([
    ['a verification photo of 30 MiB is taken', 'kyc', 31_457_280, 0],
    ['one byte more is refused', 'kyc', 31_457_281, 1],
    ['other pictures stop at 2 MB', 'avatar', 2 * 1024 * 1024 + 1, 1],
  ])('%s', async (_case, moduleName, size, code) => {
    // A zero-filled buffer with a small PNG copied to its start has exactly the wanted size and
    // still counts as a picture.
    const bytes = Buffer.alloc(size);
    png().bytes.copy(bytes);
    const reply = await sandbox.call('POST', '/api/uploadFile', {
      token,
      files: [{ ...png(), bytes }],
      fields: { moduleName },
    });
    expect(reply.body['code']).toBe(code);
  });

  // The order of the rows matters: the last one leaves the switch on both, the form the upload
  // test above got before any switch was touched. The expected keys are in sorted order.
  it.each([
    ['path', ['path']],
    ['httpUrl', ['httpUrl']],
    ['both', ['httpUrl', 'path']],
  ])('a switch makes uploads answer with %s', async (uploadAnswer, keys) => {
    sandbox.controls.get('profile')?.({ uploadAnswer });
    const reply = await sandbox.call('POST', '/api/uploadFile', {
      token,
      files: [png()],
      fields: { moduleName: 'kyc' },
    });
    expect(Object.keys(data(reply)).sort()).toEqual(keys);
  });

  it('keeps payment accounts with ids through add, update and delete', async () => {
    const card = {
      method_config_id: '1',
      real_name: 'Li Lei',
      remark: 'Haidian',
      param_value1: '6222020200112233',
      param_value2: '中国工商银行',
      param_value3: 'Haidian',
      qrcode: '',
    };
    // The demo account starts with a bank card and an Alipay account.
    const seeded = data(
      await sandbox.call('POST', '/api/paymentMethod/myList', { token }),
    ) as unknown as Record<string, unknown>[];
    // Kept whole for the end of the test, where an equal list shows that the delete removed the
    // added account and left the seeded ones alone.
    expect(seeded.map((row) => [row['methodType'], row['settlementCurrency']])).toEqual([
      [1, 'CNY'],
      [4, 'CNY'],
    ]);
    expect(
      (await sandbox.call('POST', '/api/paymentMethod/add', { token, fields: card })).body['code'],
    ).toBe(0);
    const rows = data(
      await sandbox.call('POST', '/api/paymentMethod/myList', { token }),
    ) as unknown as Record<string, unknown>[];
    // New accounts are appended, so the last row is the one just added.
    const id = rows.at(-1)?.['id'] as string;
    expect(id).toBeTruthy();
    expect(rows.at(-1)).toMatchObject({
      methodType: 1,
      settlementCurrency: 'CNY',
      paramValue1: card.param_value1,
    });
    // Sends the whole card again together with its id; only the bank name differs, and that is the
    // value read back.
    await sandbox.call('POST', '/api/paymentMethod/update', {
      token,
      fields: { ...card, id, param_value2: '招商银行' },
    });
    const updated = data(
      await sandbox.call('POST', '/api/paymentMethod/myList', { token }),
    ) as unknown as Record<string, unknown>[];
    expect(updated.at(-1)?.['paramValue2']).toBe('招商银行');
    await sandbox.call('POST', '/api/paymentMethod/deletepPymentMethod', { token, fields: { id } });
    expect(data(await sandbox.call('POST', '/api/paymentMethod/myList', { token }))).toEqual(
      seeded,
    );
  });

  it('withdraws with the funds password from the balance and lists the order', async () => {
    const card = {
      method_config_id: '1',
      real_name: 'Li Lei',
      param_value1: '6222020200112233',
      param_value2: 'B',
    };
    await sandbox.call('POST', '/api/paymentMethod/add', { token, fields: card });
    const methods = data(
      await sandbox.call('POST', '/api/paymentMethod/myList', { token }),
    ) as unknown as Record<string, string>[];
    const methodId = methods.at(-1)!['id']!;
    const before = data(await sandbox.call('GET', '/api/wallet/getUsdt', { token }))[
      'money'
    ] as number;
    const quote = await sandbox.call('POST', '/api/c2cOrder/withdrawQuote', {
      token,
      fields: { payment_method_id: methodId, coin_amount: '100' },
    });
    // Traced for 100 USDT: the fee is 0.3%, so 0.30 USD, which at 7.1 is 2.13 CNY. The payout is
    // (100 - 0.30) × 7.1 = 707.87 CNY.
    expect(data(quote)).toMatchObject({
      currency: 'CNY',
      rate: 7.1,
      feeUsd: 0.3,
      feeAmount: 2.13,
      actualAmount: 707.87,
    });
    sandbox.controls.get('profile')?.({ quoteFigures: false });
    const bare = await sandbox.call('POST', '/api/c2cOrder/withdrawQuote', {
      token,
      fields: { payment_method_id: methodId, coin_amount: '100' },
    });
    // An exact comparison, so a rate or fee still present while the switch is off would fail;
    // toMatchObject would let it pass.
    expect(data(bare)).toEqual({ coin_amount: '100.00', currency: 'CNY' });
    const open = data(await sandbox.call('POST', '/api/c2cOrder/orderOpen', { token }));
    // The rate sent here is 1 although the quote said 7.1, and the order is still accepted further
    // down. The funds password is wrong at first, and the same object is reused for the later
    // attempts.
    const apply = {
      session_token: open['session_token'] as string,
      payment_method_id: methodId,
      direction: 'withdraw',
      currency: 'CNY',
      rate: '1',
      amount: '100',
      fa_amount: '100',
      coin_amount: '100',
      safeword: '000000',
    };
    expect(
      (await sandbox.call('POST', '/api/c2cOrder/apply', { token, fields: apply })).body['msg'],
    ).toBe('Incorrect funds password.');
    // The refused attempt spent its session token.
    const spent = await sandbox.call('POST', '/api/c2cOrder/apply', {
      token,
      fields: { ...apply, safeword: demoCredentials().safeword },
    });
    expect(spent.body['msg']).toBe('The withdrawal session has expired; please try again.');
    // A new session is needed because an attempt uses up its session token even when it is
    // refused; the right password alone does not rescue the old one.
    const reopened = data(await sandbox.call('POST', '/api/c2cOrder/orderOpen', { token }));
    const good = {
      ...apply,
      session_token: reopened['session_token'] as string,
      safeword: demoCredentials().safeword,
    };
    const done = await sandbox.call('POST', '/api/c2cOrder/apply', { token, fields: good });
    expect(done.body['code']).toBe(0);
    // Balances are fractional numbers, so the difference is rounded to whole cents before
    // comparing. A withdrawal of 100 must cost exactly 10000 cents; a fee charged on top would
    // make it 10030.
    const after = data(await sandbox.call('GET', '/api/wallet/getUsdt', { token }))[
      'money'
    ] as number;
    // The fee comes out of the amount.
    expect(Math.round((before - after) * 100)).toBe(10000);
    // The same fields sent twice must not withdraw twice: the successful order has spent the
    // session token as well.
    const again = await sandbox.call('POST', '/api/c2cOrder/apply', { token, fields: good });
    expect(again.body['code']).toBe(1);
    const list = data(
      await sandbox.call('GET', '/api/c2cOrder/list', {
        token,
        fields: { direction: 'withdraw', state: '0', page_no: '1' },
      }),
    );
    // Records come newest first, so the first one in state 0 is the order just made.
    const orderNo = (list['records'] as Record<string, string>[])[0]!['order_no']!;
    expect(orderNo).toMatch(/^\d{19}$/);
    expect(
      data(
        await sandbox.call('GET', '/api/c2cOrder/get', { token, fields: { order_no: orderNo } }),
      )['state'],
    ).toBe('0');
  });

  it('withdraws the whole balance, fee included, and refuses a cent more', async () => {
    const [card] = data(
      await sandbox.call('POST', '/api/paymentMethod/myList', { token }),
    ) as unknown as Record<string, string>[];
    const balance = data(await sandbox.call('GET', '/api/wallet/getUsdt', { token }))[
      'money'
    ] as number;
    // Opens its own session each time, since the refused attempt below would otherwise leave the
    // second one with a spent token.
    const attempt = async (amount: string) => {
      const open = data(await sandbox.call('POST', '/api/c2cOrder/orderOpen', { token }));
      const fields = {
        session_token: open['session_token'] as string,
        payment_method_id: card!['id']!,
        direction: 'withdraw',
        coin_amount: amount,
        safeword: demoCredentials().safeword,
      };
      return (await sandbox.call('POST', '/api/c2cOrder/apply', { token, fields })).body;
    };
    // toFixed(2) removes the tail that adding 0.01 to a fractional number can leave, so the amount
    // text has no more than two decimals and the refusal is about the balance, not the format.
    expect((await attempt((balance + 0.01).toFixed(2)))['msg']).toBe('Insufficient balance.');
    expect((await attempt(String(balance)))['code']).toBe(0);
    // From here the demo account is empty, so a later test that wants a withdrawal to succeed has
    // to deposit first.
    expect(data(await sandbox.call('GET', '/api/wallet/getUsdt', { token }))['money']).toBe(0);
  });

  /** The demo user's withdrawal records, newest first. */
  const withdrawals = async () =>
    data(
      await sandbox.call('GET', '/api/c2cOrder/list', { token, fields: { direction: 'withdraw' } }),
    )['records'] as { order_no: string }[];

  /** A withdrawal of 1 to the first payment account, in a new withdraw session. */
  async function applyForOne() {
    const [card] = data(
      await sandbox.call('POST', '/api/paymentMethod/myList', { token }),
    ) as unknown as Record<string, string>[];
    const open = data(await sandbox.call('POST', '/api/c2cOrder/orderOpen', { token }));
    return sandbox.call('POST', '/api/c2cOrder/apply', {
      token,
      fields: {
        session_token: open['session_token'] as string,
        payment_method_id: card!['id']!,
        direction: 'withdraw',
        coin_amount: '1',
        safeword: demoCredentials().safeword,
      },
    });
  }

  it('meets a withdrawal with a closed connection while dropping, and makes none', async () => {
    const before = (await withdrawals()).length;
    sandbox.controls.get('profile')?.({ applyDrop: true });
    const reply = await applyForOne();
    sandbox.controls.get('profile')?.({ applyDrop: false });
    // The reply carries a drop mark, which fakeApp hands back instead of closing a connection. The
    // balance is 0 by now, so dropping also takes precedence over the refusal for insufficient
    // funds.
    expect(reply.drop).toBe(true);
    expect(await withdrawals()).toHaveLength(before);
  });

  it('makes a late-answered withdrawal at once and lets its answer out on a clock jump', async () => {
    const before = (await withdrawals()).length;
    // Earlier withdrawals may have spent the balance.
    accounts.adjustCents(accounts.byUserName(demoCredentials().userName)!.id, 100, 'recharge', '');
    const profile = sandbox.controls.get('profile')!;
    // The minute is never waited out: applyAdvanceMs further down moves the clock on by the same
    // amount and releases the answer.
    profile({ applyDelayMs: 60_000 });
    let answered = false;
    // Not awaited, because the answer is held back until the clock jump below; awaiting it here
    // would stop the test from ever reaching that jump.
    const reply = applyForOne().then((answer) => {
      answered = true;
      return answer;
    });
    // Listed once made, which is just before the answer starts to wait (the funds password check
    // before it runs off the event loop, so each look lets the loop turn).
    let records = await withdrawals();
    // Ends when the record appears or when the reply arrives too early. The second condition keeps
    // a refused withdrawal from looping for ever, and the check after the loop tells the two
    // endings apart.
    while (records.length === before && !answered) {
      await new Promise((resolve) => setImmediate(resolve));
      records = await withdrawals();
    }
    expect(answered).toBe(false);
    profile({ applyAdvanceMs: 60_000 });
    // The released answer names the record already listed while it waited, so the order was made
    // once and before the delay.
    expect(data(await reply)).toEqual({ order_no: records[0]!.order_no });
    profile({ applyDelayMs: 0 });
    // A clock jump can only go forward; a negative one throws instead of answering an envelope.
    expect(() => profile({ applyAdvanceMs: -1 })).toThrow();
  });

  it('moves identity verification to review and lets a switch decide it', async () => {
    // An exact comparison: before anything is submitted, the answer holds the status and nothing
    // else, not even an id.
    expect(data(await sandbox.call('GET', '/api/realNameAuth/get', { token }))).toEqual({
      status: 0,
    });
    const fields = {
      nationality: 'CN',
      idName: 'id/passport',
      idNumber: '110101199001011234',
      name: '李雷',
      idFrontImg: '/uploads/kyc/a.png',
      idBackImg: '/uploads/kyc/b.png',
      handheldPhoto: '',
    };
    expect(
      (await sandbox.call('POST', '/api/realNameAuth/apply', { token, fields })).body['code'],
    ).toBe(0);
    expect(data(await sandbox.call('GET', '/api/realNameAuth/get', { token }))['status']).toBe(1);
    // The switch finds the account by its user name and plays the reviewer. The decision must show
    // in the user's own data too, under kyc_status, and not just in the verification record.
    sandbox.controls.get('profile')?.({ userName: 'demo', kycStatus: 2 });
    expect(data(await sandbox.call('GET', '/api/user/get', { token }))['kyc_status']).toBe(2);
  });

  // The rows run on the same demo account one after another, so each switch call has to replace
  // what the row before it set, including the reason of a rejection.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['under review without an id', { kycStatus: 1, withId: false }, { status: 1 }],
    [
      'an application not yet given a status',
      { kycStatus: 0, name: '王小明' },
      { status: 0, id: expect.any(String), name: '王小明' },
    ],
    [
      'rejected with a reason',
      { kycStatus: 3, reason: '照片模糊' },
      { status: 3, msg: '照片模糊' },
    ],
    ['verified', { kycStatus: 2 }, { status: 2, msg: '' }],
  ])('a switch sets the verification: %s', async (_case, change, expected) => {
    expect(sandbox.controls.get('profile')?.({ userName: 'demo', ...change })).toEqual({
      ok: true,
    });
    const record = data(await sandbox.call('GET', '/api/realNameAuth/get', { token }));
    expect(record).toMatchObject(expected);
    // toMatchObject ignores extra keys, so the missing id needs a check of its own.
    if (change['withId'] === false) expect(record).not.toHaveProperty('id');
  });

  it('changes the login password only with the current one', async () => {
    const fields = { old_password: 'wrong-one', password: 'next-pass', re_password: 'next-pass' };
    expect(
      (await sandbox.call('POST', '/api/user/updateOldAndNewPsw', { token, fields })).body['msg'],
    ).toBe('Incorrect current password.');
    // The funds password changes by two ways through one route: here the login password authorises
    // it, in the next step the old funds password does. The second step also puts the demo value
    // back for later tests.
    const reset = {
      old_password: demoCredentials().password,
      safeword: '135790',
      re_safeword: '135790',
    };
    expect(
      (await sandbox.call('POST', '/api/user/updateOldAndNewSafeword', { token, fields: reset }))
        .body['code'],
    ).toBe(0);
    const back = {
      old_safeword: '135790',
      safeword: demoCredentials().safeword,
      re_safeword: demoCredentials().safeword,
    };
    expect(
      (await sandbox.call('POST', '/api/user/updateOldAndNewSafeword', { token, fields: back }))
        .body['code'],
    ).toBe(0);
  });
});

describe('sandbox api: fund records', () => {
  // An empty state means no filter: the demo deposits come back in their different states. The
  // result stays unknown because the recordList switch changes its shape.
  const list = async (direction: string, state = '') =>
    data(
      await sandbox.call('GET', '/api/c2cOrder/list', {
        token,
        fields: { direction, state, page_no: '1' },
      }),
    ) as unknown;

  it('lists the demo deposits newest first, their times in three forms', async () => {
    const answer = (await list('recharge')) as { records: Record<string, unknown>[] };
    const [pending, paid, refused] = answer.records;
    expect(pending).toMatchObject({ state: '0', method_name: '支付宝' });
    // This key replaces create_time when an order's time form is epoch milliseconds, so its
    // presence alone shows which form the row uses.
    expect(typeof pending!['createTimeTs']).toBe('number');
    expect(paid!['create_time']).toMatch(/^\d{4}\/\d{1,2}\/\d{1,2} \d{1,2}:\d{2}:\d{2} (AM|PM)$/);
    expect(refused!['create_time']).toMatch(/ \d{1,2}:\d{2}:\d{2} (上午|下午)$/);
    // A fee of zero is written out as 0.00, while a deposit whose fee is null has no fee key at
    // all, as the next check on the paid one shows.
    expect(refused).toMatchObject({ state: '4', fee: '0.00' });
    expect(paid).not.toHaveProperty('fee');
  });

  // Each row pairs a shape with the way to dig the records out of it. The records shape is covered
  // by the test above, and each case switches back to it at the end.
  it.each([
    ['bare', (a: unknown) => a],
    ['list', (a: unknown) => (a as { list: unknown }).list],
    ['data', (a: unknown) => (a as { data: { records: unknown } }).data.records],
  ] as const)('answers a list %s when switched', async (shape, rows) => {
    sandbox.controls.get('profile')?.({ recordList: shape });
    expect(rows(await list('recharge'))).toHaveLength(3);
    sandbox.controls.get('profile')?.({ recordList: 'records' });
  });

  it('answers the detail bare or wrapped, with its proof served as a picture', async () => {
    const { records } = (await list('recharge')) as { records: Record<string, string>[] };
    // The second newest is the paid deposit, the one with a proof picture. It has no countdown, so
    // fetching its detail twice gives equal answers to compare.
    const orderNo = records[1]!['order_no']!;
    const detail = async () =>
      data(
        await sandbox.call('GET', '/api/c2cOrder/get', { token, fields: { order_no: orderNo } }),
      );
    const bare = await detail();
    expect(bare).toMatchObject({ state: '3', remark: '银行转账' });
    sandbox.controls.get('profile')?.({ recordDetail: 'data' });
    expect(await detail()).toEqual({ data: bare });
    sandbox.controls.get('profile')?.({ recordDetail: 'bare' });
    const image = await sandbox.call('GET', '/public/showimg!showImg.action', {
      fields: { imagePath: bare['img'] as string },
    });
    expect(image.status).toBe(200);
    expect(image.headers?.['content-type']).toBe('image/png');
    // A path that belongs to no order gets a real HTTP 404 here, unlike the envelope refusals
    // elsewhere, because the route answers with a picture.
    const missing = await sandbox.call('GET', '/public/showimg!showImg.action', {
      fields: { imagePath: '/upload/other.png' },
    });
    expect(missing.status).toBe(404);
    const pending = data(
      await sandbox.call('GET', '/api/c2cOrder/get', {
        token,
        fields: { order_no: records[0]!['order_no']! },
      }),
    );
    // The window minus the whole seconds since the order was created. The exact figure depends on
    // when the test runs, so it only has to be above ten minutes.
    expect(pending['autoCancelTimeRemain']).toBeGreaterThan(600);
  });

  it('tells a funds password change from a reset by the fields sent', async () => {
    const change = { old_safeword: '', safeword: '111111', re_safeword: '111111' };
    const post = async (fields: Record<string, string>) =>
      (await sandbox.call('POST', '/api/user/updateOldAndNewSafeword', { token, fields })).body;
    // Without old_password the request counts as a change, so the blank old_safeword is reported
    // as missing. With old_password it is a reset, and the login password is checked instead.
    expect((await post(change))['msg']).toBe('Missing field: old_safeword.');
    expect((await post({ ...change, old_safeword: '999999' }))['msg']).toBe(
      'Incorrect current funds password.',
    );
    expect(
      (await post({ old_password: 'nope', safeword: '111111', re_safeword: '111111' }))['msg'],
    ).toBe('Incorrect login password.');
  });
});

// Last in the file: the reset at its end signs every earlier session out.
describe('sandbox api: wrong-password throttling', () => {
  // Defaults to zh-CN, unlike the call helper, so the messages below are Chinese unless en is
  // passed.
  const login = (userName: string, passWord: string, language = 'zh-CN') =>
    sandbox.call('POST', '/api/login', { fields: { userName, passWord }, language });

  it('refuses the sixth attempt within a minute, right password included, until reset', async () => {
    const { password } = demoCredentials();
    // Attempts for Demo and demo count together: five wrong ones under the first spelling block
    // the second, even with the right password.
    for (let i = 0; i < 5; i++) {
      expect((await login('Demo', `wrong-${i}`)).body['msg']).toBe('账号或密码错误');
    }
    expect((await login('demo', password, 'en')).body).toEqual({
      code: 1,
      msg: 'Too many wrong passwords. Please try again in a minute.',
    });
    expect((await login('demo', password)).body['msg']).toBe('密码错误次数过多，请 1 分钟后再试。');
    // The block is held per account name, so another name still gets the ordinary refusal.
    expect((await login('ghost', 'whatever')).body['msg']).toBe('账号或密码错误');
    sandbox.reset();
    expect((await login('demo', password)).body['code']).toBe(0);
  });
});

describe('sandbox api: payment methods', () => {
  // Earlier tests change the demo account's password and sign it out.
  let token = '';
  // Runs when this block is reached, after the tests above. The reset has to come before the
  // sign-in, because it ends earlier sessions and would take the new token with them.
  beforeAll(async () => {
    sandbox.reset();
    const demo = demoCredentials();
    const login = await sandbox.call('POST', '/api/login', {
      fields: { userName: demo.userName, passWord: demo.password, type: '3' },
    });
    token = (login.body['data'] as { token: string }).token;
  });

  // Complete fields for three kinds of account, whose checks differ by method_config_id. The cases
  // below spoil one field at a time, so the expected message belongs to that field.
  const valid = {
    cny: {
      method_config_id: '3',
      real_name: 'Li Lei',
      remark: 'Haidian',
      param_value1: '6222020200112233',
      param_value2: '中国银行',
      param_value3: 'Haidian',
      qrcode: '',
    },
    hk: {
      method_config_id: '7',
      real_name: 'Chan Tai Man',
      remark: 'AB-12',
      param_value1: '123456789',
      param_value2: 'HSBC',
      param_value3: 'AB-12',
      qrcode: '',
    },
    alipay: { method_config_id: '9', real_name: '李雷', param_value1: 'li@example.com' },
  };

  it.each<[string, Record<string, string>, string]>([
    [
      'an unknown configuration',
      { ...valid.cny, method_config_id: '404' },
      'Unknown payment method configuration.',
    ],
    ['no holder', { ...valid.cny, real_name: ' ' }, 'Missing field: real_name.'],
    [
      'a CNY card of 7 digits',
      { ...valid.cny, param_value1: '1234567' },
      'Invalid account number.',
    ],
    ['a card without its bank', { ...valid.cny, param_value2: '' }, 'Missing field: param_value2.'],
    [
      'a Hong Kong code in lower case',
      { ...valid.hk, param_value3: 'ab-12' },
      'Invalid bank code.',
    ],
    [
      'an Alipay account with a space',
      { ...valid.alipay, param_value1: 'li lei' },
      'Invalid Alipay account.',
    ],
  ])('refuses %s with a message', async (_name, fields, msg) => {
    const reply = await sandbox.call('POST', '/api/paymentMethod/add', { token, fields });
    expect(reply.body).toEqual({ code: 1, msg });
  });

  it('answers the configurations as a list, or as an id → name object in the back end order', async () => {
    const list = data(await sandbox.call('POST', '/api/paymentMethod/list', { token }));
    expect(list).toContainEqual({ id: '12', name: '中国工商银行' });
    sandbox.controls.get('paymentMethods')?.({ configListShape: 'map' });
    const reply = await sandbox.call('POST', '/api/paymentMethod/list', { token });
    sandbox.controls.get('paymentMethods')?.({ configListShape: 'list' });
    // Checked as raw text, because parsing would lose the order: JavaScript lists integer-like
    // keys in ascending order, so 3 would come before 12 whatever the back end sent.
    const text = reply.body as unknown as string;
    expect(text.indexOf('"12"')).toBeLessThan(text.indexOf('"3"'));
    const parsed = JSON.parse(text) as { data: Record<string, string> };
    expect(parsed.data['9']).toBe('支付宝');
  });

  it('a switch answers the rows without ids', async () => {
    sandbox.controls.get('paymentMethods')?.({ methodIds: false });
    const rows = data(
      await sandbox.call('POST', '/api/paymentMethod/myList', { token }),
    ) as unknown as Record<string, unknown>[];
    sandbox.controls.get('paymentMethods')?.({ methodIds: true });
    // Checked first because every is true for an empty list, so the next line would pass without
    // any row to look at.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((row) => !('id' in row) && !('uuid' in row))).toBe(true);
  });
});
