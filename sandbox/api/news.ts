// The news feed in three languages: HTML bodies with entities, line breaks and pictures, times in
// the several forms news back ends write, cover pictures served here, and a few items whose only
// picture is a source logo, a vector or an inline one (the client leaves those out of its list).
// The "news" switch puts hostile items in front: markup and handlers in every text, script
// addresses as pictures, texts of hundreds of kilobytes, direction overrides.
import type { SandboxApp, SandboxRequest } from '../core/types';
import { authed, fail, field, language, missing, ok, shanghaiTime } from './envelope';
import { gradientPng } from './png';

/**
 * The 'CN' texts are written in traditional characters, the 'zh-CN' ones in simplified. These keys
 * index title and body directly, and since Texts is a Record over them, an article lacking one
 * language does not compile.
 */
type Lang = 'zh-CN' | 'CN' | 'en';
type Texts = Record<Lang, string>;
type Rgb = readonly [number, number, number];

/** How an item gives its publication time; each is a form the client must read. */
type TimeForm = 'shanghai' | 'isoZ' | 'compact' | 'epochSeconds' | 'epochMs' | 'zoned';

/**
 * An article carries an age, not a date, so the feed looks equally fresh whenever the sandbox
 * starts. An absent source leaves the key out of the answer altogether instead of sending it
 * empty.
 */
interface Article {
  id: string;
  title: Texts;
  body: Texts;
  source?: string;
  ageHours: number;
  time: TimeForm;
  /** The item's own picture key and address. */
  picture: readonly [key: string, address: string];
}

/**
 * Each key n becomes the address /uploads/news/n.png, and the pair holds the start and end colour
 * of its blend. Articles name these addresses as plain text, so a new article picture needs an
 * entry here or its address answers 404.
 */
const pictureColours: Record<string, readonly [Rgb, Rgb]> = {
  '1': [
    [212, 175, 55],
    [90, 60, 10],
  ],
  '2': [
    [200, 205, 215],
    [60, 70, 90],
  ],
  '3': [
    [30, 30, 30],
    [180, 90, 20],
  ],
  '4': [
    [225, 228, 235],
    [120, 130, 150],
  ],
  '5': [
    [20, 60, 120],
    [200, 40, 60],
  ],
  '6': [
    [170, 160, 190],
    [40, 30, 60],
  ],
};

/**
 * The list is answered in this order, which is not by age: the last three items are 3 to 5 hours
 * old but follow one of 75 hours. The bodies differ on purpose-relevant points that edits must
 * keep: the English text of 9003 is encoded twice, so one decoding of its ampersand still leaves
 * an entity, and 9004 names a lazy.gif that has no picture here beside the real address in
 * data-src.
 */
const articles: readonly Article[] = [
  {
    id: '9001',
    title: {
      'zh-CN': '金价高位震荡 市场关注美联储议息',
      CN: '金價高位震盪 市場關注美聯儲議息',
      en: 'Gold holds near highs as markets watch the Fed',
    },
    body: {
      'zh-CN':
        '<p>来源：Orbena 研究</p><p>现货黄金在亚洲时段窄幅波动，交易员等待本周的利率决议。</p><p>分析人士认为，美元走势仍是短期关键。</p>',
      CN: '<p>來源：Orbena 研究</p><p>現貨黃金在亞洲時段窄幅波動，交易員等待本週的利率決議。</p><p>分析人士認為，美元走勢仍是短期關鍵。</p>',
      en: '<p>Source: Orbena Research</p><p>Spot gold moved in a narrow range in Asian hours as traders awaited this week&#39;s rate decision.</p><p>Analysts see the dollar as the key driver in the short term.</p>',
    },
    source: 'Orbena',
    ageHours: 2,
    time: 'shanghai',
    picture: ['imageUrl', '/uploads/news/1.png'],
  },
  {
    id: '9002',
    title: {
      'zh-CN': '白银需求回暖 工业用银创新高',
      CN: '白銀需求回暖 工業用銀創新高',
      en: 'Silver demand recovers on record industrial use',
    },
    body: {
      'zh-CN':
        '<p>光伏与电子行业推动白银消费增长。</p><p><img src="/uploads/news/2.png" alt=""></p><p>库存连续三个月下降。</p>',
      CN: '<p>光伏與電子行業推動白銀消費增長。</p><p><img src="/uploads/news/2.png" alt=""></p><p>庫存連續三個月下降。</p>',
      en: '<p>Solar and electronics drive silver consumption.</p><p><img src="/uploads/news/2.png" alt=""></p><p>Inventories fell for a third month.</p>',
    },
    source: 'Orbena',
    ageHours: 6,
    time: 'isoZ',
    picture: ['coverUrl', '/uploads/news/2.png'],
  },
  {
    id: '9003',
    title: {
      'zh-CN': '原油库存意外增加 油价承压',
      CN: '原油庫存意外增加 油價承壓',
      en: 'Crude stocks rise unexpectedly, pressuring prices',
    },
    body: {
      'zh-CN': '<p>美国原油库存上周增加，超出市场预期。</p><p>欧佩克&amp;盟友将于下月开会。</p>',
      CN: '<p>美國原油庫存上週增加，超出市場預期。</p><p>歐佩克&amp;盟友將於下月開會。</p>',
      en: '<p>US crude inventories rose last week, beating expectations.</p><p>OPEC &amp;amp; allies meet next month.</p>',
    },
    source: 'Orbena',
    ageHours: 26,
    time: 'compact',
    picture: ['imageUrl', '/uploads/news/3.png'],
  },
  {
    id: '9004',
    title: {
      'zh-CN': '铂金供应偏紧 南非矿山减产',
      CN: '鉑金供應偏緊 南非礦山減產',
      en: 'Platinum supply tightens as South African mines cut output',
    },
    body: {
      'zh-CN':
        '发布时间：今日<br/>南非多家矿山因电力短缺减产&nbsp;&mdash;&nbsp;铂金现货升水扩大。<br/><br/><br/><br/>汽车催化剂需求保持稳定。<img data-original="/uploads/news/lazy.gif" data-src="/uploads/news/4.png">',
      CN: '發布時間：今日<br/>南非多家礦山因電力短缺減產&nbsp;&mdash;&nbsp;鉑金現貨升水擴大。<br/><br/><br/><br/>汽車催化劑需求保持穩定。<img data-original="/uploads/news/lazy.gif" data-src="/uploads/news/4.png">',
      en: 'Power shortages cut output at several South African mines&nbsp;&mdash;&nbsp;spot platinum premiums widen.<br/><br/><br/><br/>Demand from autocatalysts holds steady.<img data-original="/uploads/news/lazy.gif" data-src="/uploads/news/4.png">',
    },
    ageHours: 30,
    time: 'epochSeconds',
    picture: ['thumbnail', '/uploads/news/4.png'],
  },
  {
    id: '9005',
    title: {
      'zh-CN': '日元走弱 美元兑日元逼近152关口',
      CN: '日圓走弱 美元兌日圓逼近152關口',
      en: 'Yen weakens as USD/JPY nears 152',
    },
    body: {
      'zh-CN':
        '<div>来源：</div><div>外汇观察</div><div>日本央行维持宽松政策，市场押注利差继续扩大。</div><div>投资者关注&lt;财政部&gt;是否入市干预。</div>',
      CN: '<div>來源：</div><div>外匯觀察</div><div>日本央行維持寬鬆政策，市場押注利差繼續擴大。</div><div>投資者關注&lt;財政部&gt;是否入市干預。</div>',
      en: '<div>The Bank of Japan kept its easy policy and markets bet on a wider rate gap.</div><div>Investors watch whether the &lt;Ministry of Finance&gt; steps in.</div>',
    },
    source: '外汇观察',
    ageHours: 50,
    time: 'epochMs',
    picture: ['imageUrl', '/uploads/news/5.png'],
  },
  {
    id: '9006',
    title: {
      'zh-CN': '钯金反弹 空头回补推动涨势',
      CN: '鈀金反彈 空頭回補推動漲勢',
      en: 'Palladium rebounds as shorts cover',
    },
    body: {
      'zh-CN': '<p>钯金期货连续第二日上涨。</p><p>&quot;短线仍有波动&quot;，一位交易员表示。</p>',
      CN: '<p>鈀金期貨連續第二日上漲。</p><p>&quot;短線仍有波動&quot;，一位交易員表示。</p>',
      en: '<p>Palladium futures rose for a second day.</p><p>&quot;Expect swings in the short run,&quot; one trader said.</p>',
    },
    source: 'Orbena',
    ageHours: 75,
    time: 'zoned',
    picture: ['imageUrl', '/uploads/news/6.png'],
  },
  // Items whose only picture is no article picture: the client's list leaves them out.
  {
    id: '9007',
    title: { 'zh-CN': '本站公告', CN: '本站公告', en: 'Site notice' },
    body: {
      'zh-CN': '<p>系统维护通知。</p>',
      CN: '<p>系統維護通知。</p>',
      en: '<p>Maintenance notice.</p>',
    },
    ageHours: 3,
    time: 'shanghai',
    picture: ['imageUrl', '/uploads/news/source-logo.png'],
  },
  {
    id: '9008',
    title: { 'zh-CN': '快讯', CN: '快訊', en: 'Flash' },
    body: { 'zh-CN': '<p>快讯内容。</p>', CN: '<p>快訊內容。</p>', en: '<p>Flash text.</p>' },
    ageHours: 4,
    time: 'isoZ',
    picture: ['cover', '/uploads/news/flash.svg'],
  },
  {
    id: '9009',
    title: { 'zh-CN': '每日简报', CN: '每日簡報', en: 'Daily brief' },
    body: { 'zh-CN': '<p>简报。</p>', CN: '<p>簡報。</p>', en: '<p>Brief.</p>' },
    ageHours: 5,
    time: 'shanghai',
    picture: ['imageUrl', 'data:image/png;base64,iVBORw0KGgo='],
  },
];

/**
 * Turns ageHours into milliseconds: an age of 2 puts the item 7,200,000 ms before the start time.
 */
const hourMs = 3_600_000;
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Gives exactly one field, and its key varies with the form as well as its value: createTimeStr,
 * createTime or startTime. There is no default case, so under strict checks a new TimeForm without
 * a case here fails to compile.
 */
function timeFields(form: TimeForm, at: number): Record<string, string | number> {
  const shanghai = shanghaiTime(at);
  switch (form) {
    case 'shanghai':
      return { createTimeStr: shanghai };
    case 'isoZ':
      return { createTimeStr: new Date(at).toISOString() };
    case 'compact':
      // Strips the separators and adds the offset: a text such as 2026-03-01 08:05:09 becomes
      // 20260301T080509+0800.
      return { createTimeStr: `${shanghai.replace(/[-:]/g, '').replace(' ', 'T')}+0800` };
    case 'epochSeconds':
      // Whole seconds as a number, rounded down: 1700000000999 gives 1700000000.
      return { createTime: Math.floor(at / 1000) };
    case 'epochMs':
      // The same key as the seconds form, but milliseconds and sent as text, so a reader has to
      // tell the unit from the size: 13 digits here against 10 there.
      return { createTime: String(at) };
    // Built from the UTC getters because the text ends in Z; local ones would make it depend on
    // the machine's zone. Months count from zero, hence the + 1, and seconds are dropped.
    case 'zoned': {
      const d = new Date(at);
      return {
        startTime: `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())} Z`,
      };
    }
  }
}

/**
 * Tags become a space, not nothing, so the words of neighbouring paragraphs do not run together;
 * the extra spaces are then collapsed and trimmed before the cut, so they use up none of the 80
 * characters. Entities stay encoded, and the cut can fall inside one.
 */
function plainLead(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 80);
}

/**
 * Shared by list and detail; only the detail asks for the content. The description is derived from
 * the body in the same language, so it needs no text of its own.
 */
function newsItem(article: Article, lang: Lang, started: number, withContent: boolean) {
  // The key is used as a computed property name below, so the picture arrives under imageUrl,
  // coverUrl, thumbnail or cover depending on the article.
  const [pictureKey, address] = article.picture;
  return {
    id: article.id,
    uuid: article.id,
    title: article.title[lang],
    description: plainLead(article.body[lang]),
    ...(withContent ? { content: article.body[lang] } : {}),
    [pictureKey]: address,
    ...(article.source === undefined ? {} : { source: article.source }),
    ...timeFields(article.time, started - article.ageHours * hourMs),
  };
}

// Every script in the hostile items counts its runs here; a sound client leaves it unset.
const run = 'window.__hostileRuns=(window.__hostileRuns||0)+1';
/**
 * Rounds the repeats up, so the result is at least the asked length and may run over by less than
 * one unit: a 7-character unit asked for 150,000 is repeated 21,429 times and gives 150,003. The
 * unit must not be empty, as repeat throws on an infinite count.
 */
const longText = (unit: string, length: number) => unit.repeat(Math.ceil(length / unit.length));

/**
 * Their ids start with h-, so they never collide with the numeric article ids. The texts ignore
 * the request's language, and the list carries their content too, unlike that of ordinary items.
 * The direction marks are written as escapes because the raw characters are invisible and can
 * reorder the line in an editor.
 */
function hostileItems(): Record<string, unknown>[] {
  return [
    {
      id: 'h-1',
      title: `<img src=x onerror="${run}">金价&lt;script&gt;${run}&lt;/script&gt;\u202E突破`,
      description: `<b onmouseover="${run}">\u202Egnp.exe</b> <a href="javascript:${run}">点击</a>`,
      content: `<p>正文<script>${run}</script></p><img src="javascript:${run}"><iframe src="javascript:${run}"></iframe><svg onload="${run}"></svg>`,
      imageUrl: `javascript:${run}`,
      source: `<script>${run}</script>`,
      createTimeStr: '2026-13-45 99:99:99',
    },
    {
      id: 'h-2',
      title: longText('黄金长标题', 20_000),
      description: longText('x', 300_000),
      content: `${longText('没有空格的长文', 150_000)}<br>${longText('word ', 150_000)}`,
      imageUrl: `file:///etc/passwd`,
      createTime: '99999999999999999999',
    },
    {
      id: 'h-3',
      title: '\u2067\u202Eoverride\u202C title &amp;lt;img src=x onerror=alert(1)&amp;gt;',
      content: `<img src="x" onerror="${run}" data-src="//cdn.invalid/\u202E.jpg">`,
      cover: `https://x.invalid/a.jpg" onerror="${run}`,
      createTimeStr: '--',
    },
  ];
}

/**
 * Held by the module, not by registerNews, so apps registered in the same process share one
 * switch.
 */
let hostile = false;

export function registerNews(app: SandboxApp): void {
  // Taken once, so an item keeps the same time across requests; reading the clock per request
  // would move every article forward with it. A reset does not change it.
  const started = Date.now();
  // Keyed by the full request path and drawn once at registration, so serving a picture is only a
  // lookup.
  const pictures = new Map(
    Object.entries(pictureColours).map(([n, [from, to]]) => [
      `/uploads/news/${n}.png`,
      gradientPng(160, 96, from, to),
    ]),
  );

  // Needs no sign-in, unlike the news calls. The pattern takes any single name, but only drawn
  // pictures are found: source-logo.png and flash.svg reach this handler and get the 404.
  app.route('GET', /^\/uploads\/news\/[^/]+$/, ['api'], (request: SandboxRequest) => {
    const picture = pictures.get(request.path);
    if (picture === undefined) return { status: 404, body: 'Not found' };
    return {
      status: 200,
      headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=3600' },
      body: picture,
    };
  });

  const newsList = authed((request) => {
    const lang = language(request);
    const records = articles.map((a) => newsItem(a, lang, started, false));
    // With the switch on, the 3 hostile items precede the 9 articles and total becomes 12. The
    // whole list is answered at once; no paging field is read.
    const all = hostile ? [...hostileItems(), ...records] : records;
    return ok({ records: all, total: all.length });
  });
  // Both addresses share one handler, so their answers cannot drift apart.
  app.route('POST', '/api/news!list_v2.action', ['api'], newsList);
  app.route('POST', '/api/news!list.action', ['api'], newsList);

  app.route(
    'POST',
    '/api/news!get.action',
    ['api'],
    authed((request) => {
      const absent = missing(request, ['id']);
      if (absent) return absent;
      const id = field(request, 'id');
      // With the switch off, an h- id falls through to the article search and ends as not found.
      const hostileItem = hostile ? hostileItems().find((item) => item['id'] === id) : undefined;
      // A hostile item is passed to ok bare, while an article is nested under a further data key,
      // so the client meets both shapes.
      if (hostileItem !== undefined) return ok(hostileItem);
      const article = articles.find((a) => a.id === id);
      if (article === undefined) return fail('News not found.');
      return ok({ data: newsItem(article, language(request), started, true) });
    }),
  );

  /** POST /__control/news {"hostile": true} puts the hostile items in front until a reset. */
  app.control('news', (body) => {
    // Checked before the assignment, so a refused body, such as one with the text "true", leaves
    // the switch as it was.
    if (typeof body['hostile'] !== 'boolean') throw new Error('hostile must be true or false');
    hostile = body['hostile'];
    return { hostile };
  });
  // onReset is optional on the app; where it is absent, only the control call turns the switch off
  // again.
  app.onReset?.(() => {
    hostile = false;
  });
}
