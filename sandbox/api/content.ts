// CMS entries, system parameters and the customer-service page.
import type { SandboxApp } from '../core/types';
import { fail, field, language, missing, ok, shanghaiTime } from './envelope';
import { serverTexts } from './server-texts';

/**
 * The same three values that language() in envelope.ts returns, where any other query value falls
 * back to zh-CN, so a new language has to be added in both places.
 */
type Lang = 'zh-CN' | 'CN' | 'en';
/**
 * A full record, so the compiler rejects a text that lacks a language and a lookup by language
 * needs no fallback.
 */
type Texts = Record<Lang, string>;

/**
 * Keyed by the content_code a request sends. The contents are HTML fragments, so a literal
 * ampersand has to be written as an entity.
 */
const cms: Record<string, { title: Texts; content: Texts }> = {
  '001': {
    title: { 'zh-CN': '用户协议', CN: '用戶協議', en: 'User Agreement' },
    content: {
      'zh-CN':
        '<h3>用户协议</h3><p>欢迎使用 Orbena。使用本服务即表示您同意本协议。</p><p>交易有风险，入市需谨慎&nbsp;&mdash;&nbsp;请量力而行。</p>',
      CN: '<h3>用戶協議</h3><p>歡迎使用 Orbena。使用本服務即表示您同意本協議。</p><p>交易有風險，入市需謹慎&nbsp;&mdash;&nbsp;請量力而行。</p>',
      en: '<h3>User Agreement</h3><p>Welcome to Orbena. By using the service you accept this agreement.</p><p>Trading carries risk &amp; may not suit everyone.</p>',
    },
  },
  '020': {
    title: { 'zh-CN': '关于我们', CN: '關於我們', en: 'About us' },
    content: {
      'zh-CN': '<p>Orbena 提供贵金属、大宗商品与外汇的行情与交易服务。</p>',
      CN: '<p>Orbena 提供貴金屬、大宗商品與外匯的行情與交易服務。</p>',
      en: '<p>Orbena offers quotes and trading in precious metals, commodities &amp; currencies.</p>',
    },
  },
  register_terms: {
    title: { 'zh-CN': '服务条款', CN: '服務條款', en: 'Terms of Service' },
    content: {
      'zh-CN':
        '<p>1. 您须年满十八周岁。</p><p>2. 每位用户仅可注册一个账户。<br/>3. 请妥善保管您的密码。</p>',
      CN: '<p>1. 您須年滿十八週歲。</p><p>2. 每位用戶僅可註冊一個帳戶。<br/>3. 請妥善保管您的密碼。</p>',
      en: '<p>1. You must be at least 18 years old.</p><p>2. One account per user.<br/>3. Keep your password safe.</p>',
    },
  },
  register_legal: {
    title: { 'zh-CN': '法律与监管', CN: '法律與監管', en: 'Legal and Regulatory' },
    content: {
      'zh-CN': '<p>本服务遵守适用的法律法规&amp;监管要求。</p>',
      CN: '<p>本服務遵守適用的法律法規&amp;監管要求。</p>',
      en: '<p>The service complies with applicable laws &amp; regulations.</p>',
    },
  },
  register_privacy: {
    title: { 'zh-CN': '隐私政策', CN: '隱私政策', en: 'Privacy Policy' },
    content: {
      'zh-CN': '<p>我们仅收集提供服务所必需的信息（例如账户与交易记录）。</p>',
      CN: '<p>我們僅收集提供服務所必需的信息（例如帳戶與交易記錄）。</p>',
      en: '<p>We collect only what the service needs (such as account and trade records).</p>',
    },
  },
};

/**
 * Display text only: nothing computes the 0.3% from it, so it has to be kept in step with the fee
 * the withdrawal quote charges (0.3 USD on 100 in index.test.ts).
 */
const withdrawNotice: Texts = {
  'zh-CN': '提现申请将在 1-3 个工作日内处理，手续费为提现金额的 0.3%。',
  CN: '提現申請將在 1-3 個工作日內處理，手續費為提現金額的 0.3%。',
  en: 'Withdrawals are processed within 1-3 business days; the fee is 0.3% of the amount.',
};

const tradeRule: Texts = {
  'zh-CN': '选择方向与周期后下单，周期结束时按结算价与开仓价比较结算。',
  CN: '選擇方向與週期後下單，週期結束時按結算價與開倉價比較結算。',
  en: 'Choose a direction and a period; at the end of the period the order settles by comparing the settlement price with the opening price.',
};

/**
 * Takes no language, since the page carries a Chinese and an English paragraph together. Its
 * inline style works because the route's policy sets frame-ancestors alone; a style-src or
 * default-src added there could block it.
 */
function customerServicePage(): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Orbena 在线客服</title>
<style>body{font-family:sans-serif;margin:0;padding:24px;background:#fff;color:#222}h1{font-size:20px}p{line-height:1.6}</style>
</head><body data-testid="customer-service-page">
<h1>Orbena 在线客服</h1>
<p>您好，欢迎联系在线客服。入金请在此留言，客服将为您处理。</p>
<p>Hello, this is Orbena customer service. Leave a message here to arrange a deposit.</p>
</body></html>`;
}

export function registerContent(app: SandboxApp): void {
  // Taken once at registration, so the agreements report one creation time however often they are
  // read.
  const started = Date.now();
  // Agreements are read before sign-in too, so the entry needs no token.
  app.route('GET', '/api/cms!get.action', ['api'], (request) => {
    // Blank counts as missing, because field trims before the comparison.
    const absent = missing(request, ['content_code']);
    if (absent) return absent;
    const entry = cms[field(request, 'content_code')];
    if (entry === undefined) return fail('Content not found.');
    // A text set in serverTexts replaces the entry in all three languages; only null or undefined
    // falls back to it. The code must still exist in cms, since the lookup above refuses first.
    const lang = language(request);
    return ok({
      title: serverTexts.agreementTitle ?? entry.title[lang],
      content: serverTexts.agreement ?? entry.content[lang],
      createTimeStr: shanghaiTime(started),
    });
  });

  // Customer service opens from the login page, so the parameters need no token.
  app.route('GET', '/api/syspara!getSyspara.action', ['api'], (request) => {
    const absent = missing(request, ['code']);
    if (absent) return absent;
    const code = field(request, 'code');
    const lang = language(request);
    // Built per request, because the texts follow the request's language and serverTexts may
    // override the service address, which by default points at the page registered below on the cs
    // origin.
    const values: Record<string, string> = {
      withdraw_notice: withdrawNotice[lang],
      customer_service_url:
        serverTexts.customerServiceUrl ?? `${app.origin('cs')}/customer-service.html`,
      metal_option_trade_rule: tradeRule[lang],
    };
    const value = values[code];
    if (value === undefined) return fail('Unknown system parameter.');
    return ok({ code, svalue: value });
  });

  app.route('GET', '/customer-service.html', ['customerService'], () => ({
    status: 200,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      // Framed by the client only; no X-Frame-Options, which cannot name an allowed origin.
      'content-security-policy': `frame-ancestors ${app.origin('app')}`,
    },
    body: customerServicePage(),
  }));
}
