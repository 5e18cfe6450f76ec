// The back end answers its refusals in the request's language, as a real one does; the client
// shows them as they come. Texts made by a fault switch, and any not listed, go out unchanged.
import type { SandboxApp, SandboxReply, SandboxRequest } from '../core/types';
import { language } from './envelope';

/**
 * The two keys must match the non-English values that `language` returns, because `refusalText`
 * indexes a translation with that value directly.
 */
type Translated = { readonly 'zh-CN': string; readonly CN: string };

/**
 * Looked up by the whole English message, so a key must equal the handler's text to the last
 * character, full stop included: `Invalid amount.` is found, `Invalid amount` is not and would go
 * out in English. A reworded refusal needs its key changed with it.
 */
const refusals: Readonly<Record<string, Translated>> = {
  'Incorrect account or password.': { 'zh-CN': '账号或密码错误', CN: '帳號或密碼錯誤' },
  'This account is already registered.': { 'zh-CN': '该账号已被注册', CN: '該帳號已被註冊' },
  'Account type does not match the account.': {
    'zh-CN': '账号类型与账号不符',
    CN: '帳號類型與帳號不符',
  },
  'The account must have 3 to 64 letters, digits or @._+-.': {
    'zh-CN': '账号须为 3 到 64 位字母、数字或 @._+-',
    CN: '帳號須為 3 到 64 位字母、數字或 @._+-',
  },
  'The password must have 6 to 64 characters.': {
    'zh-CN': '密码须为 6 到 64 位',
    CN: '密碼須為 6 到 64 位',
  },
  'The funds password must be six digits.': {
    'zh-CN': '资金密码须为 6 位数字',
    CN: '資金密碼須為 6 位數字',
  },
  'The invite code must be six digits.': {
    'zh-CN': '邀请码须为 6 位数字',
    CN: '邀請碼須為 6 位數字',
  },
  'Login expired.': { 'zh-CN': '登录已失效', CN: '登入已失效' },
  'Content not found.': { 'zh-CN': '内容不存在', CN: '內容不存在' },
  'News not found.': { 'zh-CN': '资讯不存在', CN: '資訊不存在' },
  'Unknown system parameter.': { 'zh-CN': '未知的系统参数', CN: '未知的系統參數' },
  'Deposits are arranged with customer service.': {
    'zh-CN': '充值请联系客服办理',
    CN: '充值請聯繫客服辦理',
  },
  'Identity is already verified.': { 'zh-CN': '身份已认证', CN: '身份已認證' },
  'Verification is under review.': { 'zh-CN': '认证审核中', CN: '認證審核中' },
  'Incorrect current password.': { 'zh-CN': '当前密码错误', CN: '當前密碼錯誤' },
  'Incorrect login password.': { 'zh-CN': '登录密码错误', CN: '登入密碼錯誤' },
  'Incorrect funds password.': { 'zh-CN': '资金密码错误', CN: '資金密碼錯誤' },
  'Incorrect current funds password.': { 'zh-CN': '当前资金密码错误', CN: '當前資金密碼錯誤' },
  'The passwords do not match.': { 'zh-CN': '两次密码输入不一致', CN: '兩次密碼輸入不一致' },
  'The funds passwords do not match.': {
    'zh-CN': '两次资金密码输入不一致',
    CN: '兩次資金密碼輸入不一致',
  },
  'Insufficient balance.': { 'zh-CN': '余额不足', CN: '餘額不足' },
  'Invalid amount.': { 'zh-CN': '金额无效', CN: '金額無效' },
  'The withdrawal session has expired; please try again.': {
    'zh-CN': '提现会话已过期，请重试',
    CN: '提現會話已過期，請重試',
  },
  'Payment account not found.': { 'zh-CN': '收款账户不存在', CN: '收款帳戶不存在' },
  'At most 20 payment accounts.': {
    'zh-CN': '最多添加 20 个收款账户',
    CN: '最多添加 20 個收款帳戶',
  },
  'Unknown payment method configuration.': {
    'zh-CN': '未知的收款方式配置',
    CN: '未知的收款方式配置',
  },
  'Unknown direction.': { 'zh-CN': '未知的方向', CN: '未知的方向' },
  'Order not found.': { 'zh-CN': '订单不存在', CN: '訂單不存在' },
  'The file is empty.': { 'zh-CN': '文件为空', CN: '檔案為空' },
  'The file is too large (at most 2 MB).': {
    'zh-CN': '文件过大（最大 2 MB）',
    CN: '檔案過大（最大 2 MB）',
  },
  'The file is too large (at most 30 MB).': {
    'zh-CN': '文件过大（最大 30 MB）',
    CN: '檔案過大（最大 30 MB）',
  },
  'Only PNG, JPEG, WebP or GIF pictures can be uploaded.': {
    'zh-CN': '仅支持上传 PNG、JPEG、WebP 或 GIF 图片',
    CN: '僅支援上傳 PNG、JPEG、WebP 或 GIF 圖片',
  },
};

/**
 * For messages that carry a variable part and so can't be table keys. Both ends are anchored and
 * only the final full stop is cut off: `Missing field: a.b.` captures `a.b` and gives `缺少字段：a.b`
 * for zh-CN.
 */
const patterns: readonly [RegExp, (name: string) => Translated][] = [
  [
    /^Missing field: (.+)\.$/,
    (name) => ({ 'zh-CN': `缺少字段：${name}`, CN: `缺少欄位：${name}` }),
  ],
  [
    /^Field too long: (.+)\.$/,
    (name) => ({ 'zh-CN': `字段过长：${name}`, CN: `欄位過長：${name}` }),
  ],
];

/** The refusal `text` in the request's language; English is the text itself. */
export function refusalText(text: string, request: SandboxRequest): string {
  const lang = language(request);
  if (lang === 'en') return text;
  // Own keys only: a text such as `constructor` would otherwise find the member inherited from
  // Object.prototype, and indexing that by language would give undefined in place of a message.
  const listed = Object.hasOwn(refusals, text) ? refusals[text] : undefined;
  if (listed) return listed[lang];
  for (const [pattern, make] of patterns) {
    const match = pattern.exec(text);
    // A match has at least one captured character, so the empty fallback only satisfies the type
    // of an indexed access.
    if (match) return make(match[1] ?? '')[lang];
  }
  return text;
}

/**
 * Works on the finished reply, so handlers can go on writing English. A handler that throws
 * produces no reply and passes this step by.
 */
function localized(reply: SandboxReply, request: SandboxRequest): SandboxReply {
  const body = reply.body;
  // Strings, null and raw bytes are no envelopes; they are handed back as the same reply object.
  if (typeof body !== 'object' || body === null || Buffer.isBuffer(body)) return reply;
  const envelope = body as { code?: unknown; msg?: unknown };
  // Code 0 marks success, whose `msg` stays as it is even if the table lists it. An object with a
  // string `msg` and no code at all is treated as a refusal.
  if (envelope.code === 0 || typeof envelope.msg !== 'string') return reply;
  // Copies instead of writing into the envelope, since a handler may return an object it keeps;
  // status, headers and the other envelope fields carry over.
  return { ...reply, body: { ...envelope, msg: refusalText(envelope.msg, request) } };
}

/** The app with every route's envelope refusals answered in the request's language. */
export function withLocalizedRefusals(app: SandboxApp): SandboxApp {
  // The result inherits everything from `app` and shadows only `route`, so `control`, for
  // instance, is still the original's. Only routes registered through the returned object are
  // translated; those registered on `app` directly stay English.
  return Object.assign(Object.create(app) as SandboxApp, {
    route: ((method, path, roles, handler) =>
      app.route(method, path, roles, async (request, params) =>
        localized(await handler(request, params), request),
      )) satisfies SandboxApp['route'],
  });
}
