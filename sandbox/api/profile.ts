// Account data of the signed-in user: record, wallet, identity verification, uploads, payment
// methods, C2C orders, money log and passwords.
import { randomBytes } from 'node:crypto';
import type { SandboxApp } from '../core/types';
import { JumpClock } from '../core/jump-clock';
import { accounts, centsToAmount, formatCents, type Account } from './accounts';
import { serverTexts } from './server-texts';
import {
  authed,
  centsOf,
  fail,
  field,
  missing,
  ok,
  rawField,
  shanghaiTime,
  tokenOf,
} from './envelope';
import {
  configOf,
  emptyPaymentMethodState,
  registerPaymentMethods,
  type MethodConfig,
  type PaymentMethodState,
} from './payment-methods';
import {
  detailAnswer,
  detailRow,
  listAnswer,
  listRow,
  parseRecordAnswers,
  registerProofImages,
  type FundRecord,
  type FundRecordAnswers,
} from './fund-records';
import { imageTypeOf } from './png';
import { tradeStatsOf } from './trade-stats';

export const uploadLimitBytes = 2 * 1024 * 1024;
/** Identity-document photos may be as large as the client lets them be (30 MiB). */
export const kycUploadLimitBytes = 31_457_280;

interface Kyc {
  status: 0 | 1 | 2 | 3;
  /** False: the record is answered without an id, as some back ends do for a fresh application. */
  withId: boolean;
  name: string;
  idNumber: string;
  idFrontImg: string;
  idBackImg: string;
  reason: string;
}

interface C2cOrder extends FundRecord {
  userId: string;
}

const feeRate = 0.003;
const sessionLifetimeMs = 10 * 60_000;

export interface ProfileState extends PaymentMethodState {
  kyc: Map<string, Kyc>;
  /** Which address fields an upload answers with; some back ends send only the stored path. */
  uploadAnswer: 'both' | 'path' | 'httpUrl';
  /** How fund-record lists and details are wrapped. */
  recordAnswers: FundRecordAnswers;
  orders: C2cOrder[];
  uploads: Map<string, { mime: string; bytes: Buffer }>;
  withdrawSessions: Map<string, { userId: string; expiresAt: number }>;
  /** False: quotes carry the amount and currency only, as some back ends answer. */
  quoteFigures: boolean;
  /** The withdrawal is made at once and its answer leaves this much later (past the client's time-out too). */
  applyDelayMs: number;
  /** A withdrawal request is met with a closed connection and nothing is made. */
  applyDrop: boolean;
}

export function emptyProfileState(): ProfileState {
  return {
    kyc: new Map(),
    uploadAnswer: 'both',
    ...emptyPaymentMethodState(),
    recordAnswers: { list: 'records', detail: 'bare' },
    orders: [],
    uploads: new Map(),
    withdrawSessions: new Map(),
    quoteFigures: true,
    applyDelayMs: 0,
    applyDrop: false,
  };
}

function newId(): string {
  return randomBytes(9).toString('base64url');
}

function orderNo(): string {
  // 19 digits like the back end's order numbers; sent as text, beyond what a double holds.
  return `9${String(Date.now()).padStart(13, '0')}${String(Math.floor(Math.random() * 1e5)).padStart(5, '0')}`;
}

function userRecord(user: Account, kyc: Kyc | undefined) {
  // The same name as the sign-in answer gave, hostile test texts included.
  const name = serverTexts.userName ?? user.userName;
  return {
    id: user.id,
    uid: user.id,
    username: name,
    userName: name,
    usercode: user.id,
    kyc_status: kyc?.status ?? 0,
    money: centsToAmount(user.balanceCents),
    createTimeStr: shanghaiTime(user.createdAt),
    ...tradeFigures(user),
  };
}

/** The timed-trade figures a real account record carries, as numbers. */
function tradeFigures(user: Account) {
  const stats = tradeStatsOf(user.id);
  if (stats === null) return {};
  return {
    orderCount: stats.orderCount,
    totalProfit: centsToAmount(stats.profitCents),
    todayProfit: centsToAmount(stats.todayProfitCents),
  };
}

/** The fee of a withdrawal of `cents`, in cents; it is taken out of the amount. */
function feeCents(cents: number): number {
  return Math.ceil(cents * feeRate);
}

/** A quote for withdrawing `cents` to a method of the given configuration. */
function quote(cents: number, config: MethodConfig, withFigures: boolean) {
  const base = { coin_amount: formatCents(cents), currency: config.settlementCurrency };
  if (!withFigures) return base;
  const feeUsd = feeCents(cents) / 100;
  const feeAmount = Math.round(feeUsd * config.rate * 100) / 100;
  const received = ((cents - feeCents(cents)) / 100) * config.rate;
  const actualAmount = Math.max(0, Math.round(received * 100) / 100);
  return { ...base, rate: config.rate, feeUsd, feeAmount, actualAmount };
}

export function registerProfile(app: SandboxApp, state: ProfileState): void {
  const own = (user: Account) => state.methods.get(user.id) ?? [];
  // The late withdrawal answer runs on a clock a test can jump on, as the client's time-out is moved
  // on the page's clock; a reset or shutdown ends no wait, so a late answer never leaves then.
  const applyClock = new JumpClock(() => Date.now());
  app.onClose(() => applyClock.reset());
  app.onReset?.(() => applyClock.reset());

  app.route(
    'GET',
    '/api/user/get',
    ['api'],
    authed((_r, user) => ok(userRecord(user, state.kyc.get(user.id)))),
  );

  app.route(
    'GET',
    '/api/wallet/getUsdt',
    ['api'],
    authed((_r, user) => {
      const money = centsToAmount(user.balanceCents);
      return ok({ money, usdtBalance: money, balance: money, currency: 'USDT' });
    }),
  );

  app.route(
    'GET',
    '/api/realNameAuth/get',
    ['api'],
    authed((_r, user) => {
      const kyc = state.kyc.get(user.id);
      if (kyc === undefined) return ok({ status: 0 });
      const { withId, ...record } = kyc;
      return ok({ ...(withId ? { id: user.id } : {}), ...record, msg: kyc.reason });
    }),
  );

  app.route(
    'POST',
    '/api/realNameAuth/apply',
    ['api'],
    authed((request, user) => {
      const absent = missing(request, ['name', 'idNumber', 'idFrontImg', 'idBackImg']);
      if (absent) return absent;
      const current = state.kyc.get(user.id);
      if (current?.status === 1) return fail('Verification is under review.');
      if (current?.status === 2) return fail('Identity is already verified.');
      state.kyc.set(user.id, {
        status: 1,
        withId: true,
        name: field(request, 'name').slice(0, 64),
        idNumber: field(request, 'idNumber').slice(0, 32),
        idFrontImg: field(request, 'idFrontImg'),
        idBackImg: field(request, 'idBackImg'),
        reason: '',
      });
      return ok(null);
    }),
  );

  // Room for the multipart framing around the largest picture.
  app.allowBody?.('/api/uploadFile', kycUploadLimitBytes + 64 * 1024);
  app.route(
    'POST',
    '/api/uploadFile',
    ['api'],
    authed((request) => {
      const file = request.files.find((f) => f.field === 'file');
      if (file === undefined) return fail('Missing field: file.');
      if (file.bytes.length === 0) return fail('The file is empty.');
      const module = /^[a-z0-9_-]{1,20}$/i.test(field(request, 'moduleName'))
        ? field(request, 'moduleName')
        : 'misc';
      if (module === 'kyc' && file.bytes.length > kycUploadLimitBytes)
        return fail('The file is too large (at most 30 MB).');
      if (module !== 'kyc' && file.bytes.length > uploadLimitBytes)
        return fail('The file is too large (at most 2 MB).');
      const type = imageTypeOf(file.bytes);
      if (type === null) return fail('Only PNG, JPEG, WebP or GIF pictures can be uploaded.');
      const path = `/uploads/${module}/${newId()}.${type.ext}`;
      state.uploads.set(path, { mime: type.mime, bytes: Buffer.from(file.bytes) });
      const httpUrl = `https://${request.host}:${app.port}${path}`;
      if (state.uploadAnswer === 'path') return ok({ path });
      if (state.uploadAnswer === 'httpUrl') return ok({ httpUrl });
      return ok({ httpUrl, path });
    }),
  );

  app.route(
    'GET',
    /^\/uploads\/([a-z0-9_-]+)\/([A-Za-z0-9_-]+)\.(png|jpg|webp|gif)$/i,
    ['api'],
    (request) => {
      const upload = state.uploads.get(request.path);
      if (upload === undefined) return { status: 404, body: 'Not found' };
      // Identity documents are not to be kept in any cache on the way.
      return {
        status: 200,
        headers: { 'content-type': upload.mime, 'cache-control': 'private, no-store' },
        body: upload.bytes,
      };
    },
  );

  registerPaymentMethods(app, state);

  app.route(
    'POST',
    '/api/c2cOrder/orderOpen',
    ['api'],
    authed((_r, user) => {
      const token = randomBytes(16).toString('hex');
      state.withdrawSessions.set(token, {
        userId: user.id,
        expiresAt: Date.now() + sessionLifetimeMs,
      });
      return ok({
        session_token: token,
        money: centsToAmount(user.balanceCents),
        currency: 'USDT',
      });
    }),
  );

  app.route(
    'POST',
    '/api/c2cOrder/withdrawQuote',
    ['api'],
    authed((request, user) => {
      const absent = missing(request, ['payment_method_id', 'coin_amount']);
      if (absent) return absent;
      const method = own(user).find((m) => m.id === field(request, 'payment_method_id'));
      const config = method && configOf(method.configId);
      if (config === undefined) return fail('Payment account not found.');
      const cents = centsOf(field(request, 'coin_amount'));
      if (cents === null) return fail('Invalid amount.');
      return ok(quote(cents, config, state.quoteFigures));
    }),
  );

  app.route(
    'POST',
    '/api/c2cOrder/apply',
    ['api'],
    authed(async (request, user) => {
      const absent = missing(request, [
        'session_token',
        'payment_method_id',
        'direction',
        'coin_amount',
        'safeword',
      ]);
      if (absent) return absent;
      if (field(request, 'direction') !== 'withdraw')
        return fail('Deposits are arranged with customer service.');
      if (state.applyDrop) return { drop: true };
      // Single use: the token is spent by this attempt before anything is awaited, so two
      // requests with one token cannot both withdraw.
      const token = field(request, 'session_token');
      const session = state.withdrawSessions.get(token);
      state.withdrawSessions.delete(token);
      if (session === undefined || session.userId !== user.id || session.expiresAt < Date.now()) {
        return fail('The withdrawal session has expired; please try again.');
      }
      const method = own(user).find((m) => m.id === field(request, 'payment_method_id'));
      const config = method && configOf(method.configId);
      if (method === undefined || config === undefined) return fail('Payment account not found.');
      const cents = centsOf(field(request, 'coin_amount'));
      if (cents === null || cents <= 0) return fail('Invalid amount.');
      if (!(await accounts.safewordMatches(user, rawField(request, 'safeword').trim())))
        return fail('Incorrect funds password.');
      // The fee comes out of the amount, so the whole balance can be withdrawn.
      if (accounts.adjustCents(user.id, -cents, 'withdraw', 'Withdrawal') === null)
        return fail('Insufficient balance.');
      const order: C2cOrder = {
        orderNo: orderNo(),
        userId: user.id,
        direction: 'withdraw',
        state: '0',
        amountCents: cents,
        feeCents: feeCents(cents),
        timeForm: 'epochSeconds',
        currency: config.settlementCurrency,
        rate: config.rate,
        methodName: method.paramValue2 || config.name,
        createdAt: Date.now(),
        handledAt: null,
      };
      state.orders.unshift(order);
      // A slow answer: the withdrawal exists (and is listed) before the answer leaves.
      if (state.applyDelayMs > 0) await applyClock.wait(state.applyDelayMs);
      return ok({ order_no: order.orderNo });
    }),
  );

  app.route(
    'GET',
    '/api/c2cOrder/list',
    ['api'],
    authed((request, user) => {
      const absent = missing(request, ['direction']);
      if (absent) return absent;
      const direction = field(request, 'direction');
      if (direction !== 'recharge' && direction !== 'withdraw') return fail('Unknown direction.');
      const wanted = field(request, 'state');
      const rows = state.orders
        .filter(
          (o) =>
            o.userId === user.id &&
            o.direction === direction &&
            (wanted === '' || o.state === wanted),
        )
        .sort((a, b) => b.createdAt - a.createdAt)
        .map(listRow);
      return ok(listAnswer(rows, state.recordAnswers.list));
    }),
  );

  app.route(
    'GET',
    '/api/c2cOrder/get',
    ['api'],
    authed((request, user) => {
      const absent = missing(request, ['order_no']);
      if (absent) return absent;
      const order = state.orders.find(
        (o) => o.userId === user.id && o.orderNo === field(request, 'order_no'),
      );
      if (order === undefined) return fail('Order not found.');
      return ok(detailAnswer(detailRow(order, Date.now()), state.recordAnswers.detail));
    }),
  );

  app.route(
    'GET',
    '/api/moneylog!list.action',
    ['api'],
    authed((_r, user) => {
      const rows = user.moneyLog.map((entry) => ({
        id: entry.id,
        category: entry.category,
        title: entry.title,
        amount: formatCents(entry.changeCents),
        balance: formatCents(entry.balanceAfterCents),
        currency: 'USDT',
        create_time: shanghaiTime(entry.createdAt),
      }));
      return ok({ records: rows, total: rows.length, page_no: 1 });
    }),
  );

  app.route(
    'POST',
    '/api/user/updateOldAndNewPsw',
    ['api'],
    authed(async (request, user) => {
      const absent = missing(request, ['old_password', 'password', 're_password']);
      if (absent) return absent;
      if (!(await accounts.passwordMatches(user, rawField(request, 'old_password'))))
        return fail('Incorrect current password.');
      const next = rawField(request, 'password');
      if (next.length < 6 || next.length > 64)
        return fail('The password must have 6 to 64 characters.');
      if (next !== rawField(request, 're_password')) return fail('The passwords do not match.');
      await accounts.setPassword(user, next);
      return ok(null);
    }),
  );

  app.route(
    'POST',
    '/api/user/updateOldAndNewSafeword',
    ['api'],
    authed(async (request, user) => {
      const absent = missing(request, ['safeword', 're_safeword']);
      if (absent) return absent;
      // A change sends the old funds password, a reset the login password in its place.
      const reset = !Object.hasOwn(request.fields, 'old_safeword');
      if (reset && !Object.hasOwn(request.fields, 'old_password'))
        return fail('Missing field: old_safeword.');
      const proof = rawField(request, reset ? 'old_password' : 'old_safeword');
      if (proof === '')
        return fail(reset ? 'Missing field: old_password.' : 'Missing field: old_safeword.');
      const proven = reset
        ? await accounts.passwordMatches(user, proof)
        : await accounts.safewordMatches(user, proof);
      if (!proven)
        return fail(reset ? 'Incorrect login password.' : 'Incorrect current funds password.');
      const next = field(request, 'safeword');
      if (!/^\d{6}$/.test(next)) return fail('The funds password must be six digits.');
      if (next !== field(request, 're_safeword')) return fail('The funds passwords do not match.');
      await accounts.setSafeword(user, next);
      return ok(null);
    }),
  );

  app.route('GET', '/api/user/logout', ['api'], (request) => {
    const given = field(request, 'token');
    if (given !== '') accounts.revokeToken(given);
    const header = tokenOf(request);
    if (header !== undefined) accounts.revokeToken(header);
    return { status: 200, body: { code: 0, msg: 'success', data: null } };
  });

  /**
   * Test switch: settle a withdrawal ("3" paid, "4" refused and refunded), or set the user's
   * verification to any status 0 to 3, optionally without an id, with texts and a reason, or
   * choose which address fields ("both", "path", "httpUrl") an upload answers with, or let a
   * withdrawal request answer late (`applyDelayMs`) or not at all (`applyDrop`), or jump the late
   * answer's clock on (`applyAdvanceMs`), so an answer due by then leaves now.
   */
  registerProofImages(app, () => state.orders);

  app.control('profile', (body) => {
    if (parseRecordAnswers(body, state.recordAnswers)) return { ok: true };
    const userName = typeof body['userName'] === 'string' ? body['userName'] : 'demo';
    if (typeof body['orderNo'] === 'string') {
      const order = state.orders.find((o) => o.orderNo === body['orderNo']);
      const next = body['state'];
      if (order === undefined || order.state !== '0' || (next !== '3' && next !== '4'))
        return { ok: false };
      order.state = next;
      order.handledAt = Date.now();
      if (next === '4')
        accounts.adjustCents(order.userId, order.amountCents, 'withdraw', 'Withdrawal refunded');
      return { ok: true };
    }
    if (typeof body['quoteFigures'] === 'boolean') {
      state.quoteFigures = body['quoteFigures'];
      return { ok: true };
    }
    if (typeof body['applyDrop'] === 'boolean') {
      state.applyDrop = body['applyDrop'];
      return { ok: true };
    }
    const advance = body['applyAdvanceMs'];
    if (typeof advance === 'number') {
      if (!Number.isFinite(advance) || advance < 0)
        throw new Error('applyAdvanceMs must be a number of milliseconds');
      return { offsetMs: applyClock.advance(advance) };
    }
    const delay = body['applyDelayMs'];
    if (typeof delay === 'number') {
      if (!Number.isFinite(delay) || delay < 0 || delay > 120_000)
        throw new Error('applyDelayMs must be a number of milliseconds up to 120000');
      state.applyDelayMs = delay;
      return { ok: true };
    }
    const answer = body['uploadAnswer'];
    if (answer === 'both' || answer === 'path' || answer === 'httpUrl') {
      state.uploadAnswer = answer;
      return { ok: true };
    }
    const status = body['kycStatus'];
    if (status === 0 || status === 1 || status === 2 || status === 3) {
      const user = accounts.byUserName(userName);
      if (user === null) return { ok: false };
      const kyc = state.kyc.get(user.id);
      const text = (key: string, fallback: string) =>
        typeof body[key] === 'string' ? body[key] : fallback;
      state.kyc.set(user.id, {
        status,
        withId: body['withId'] !== false,
        name: text('name', kyc?.name ?? ''),
        idNumber: text('idNumber', kyc?.idNumber ?? ''),
        idFrontImg: text('idFrontImg', kyc?.idFrontImg ?? ''),
        idBackImg: text('idBackImg', kyc?.idBackImg ?? ''),
        reason: status === 3 ? text('reason', 'The document picture is unclear.') : '',
      });
      return { ok: true };
    }
    return { ok: false };
  });
}

/**
 * Deposits come through customer service. The demo account's funding is one paid deposit; beside
 * it stand one awaiting payment and one refused, their times written as other back ends do.
 */
export function seedDeposit(state: ProfileState, user: Account, cents: number): void {
  const now = Date.now();
  const deposit = (fields: Partial<C2cOrder>): C2cOrder => ({
    orderNo: orderNo(),
    userId: user.id,
    direction: 'recharge',
    state: '3',
    amountCents: cents,
    feeCents: null,
    currency: 'CNY',
    rate: 7.1,
    methodName: '',
    createdAt: now - 86_400_000,
    handledAt: now - 86_000_000,
    ...fields,
  });
  state.orders.push(
    deposit({
      timeForm: 'amPm',
      proofImage: `/upload/proof/${user.id}-funding.png`,
      remark: '银行转账',
    }),
    deposit({
      state: '0',
      amountCents: 50_000,
      methodName: '支付宝',
      createdAt: now - 120_000,
      handledAt: null,
      timeForm: 'epochMs',
      payWindowSeconds: 900,
    }),
    deposit({
      state: '4',
      amountCents: 20_000,
      feeCents: 0,
      createdAt: now - 3 * 86_400_000,
      handledAt: now - 3 * 86_400_000 + 3_600_000,
      timeForm: 'halfDayZh',
      reason: '付款人姓名与账户不符',
    }),
  );
}
