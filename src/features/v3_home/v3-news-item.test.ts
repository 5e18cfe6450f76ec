/*
 * Checks how news answers of many shapes become items: where the list is found, which items are
 * dropped, and how title, picture, summary, source and date are read. The list parser and the
 * detail parser get the same kind of raw objects, and the differences between them are part of
 * what is expected. Further groups run markup that is broken or very long, the date formats, and
 * the merge of a list item with its detail.
 */
import { describe, expect, it } from 'vitest';
import {
  normalizeV3NewsDate,
  parseV3NewsDetail,
  parseV3NewsItems,
  V3NewsItem,
} from './v3-news-item';

const picture = 'https://cdn.example.com/news/a.jpg';
/**
 * Valid by default, with a title and a usable picture, so a case is dropped only for the field it
 * overrides.
 */
const raw = (fields: Record<string, unknown>) => ({ title: 'T', imageUrl: picture, ...fields });
/**
 * Builds the item directly, without the parsers, for the display and merge tests.
 */
const item = (fields: Partial<V3NewsItem> = {}) =>
  new V3NewsItem({
    id: '1',
    title: 'Title',
    summary: 'Summary',
    content: '',
    publishedAt: '',
    source: 'orbena',
    image: picture,
    ...fields,
  });

describe('parseV3NewsItems', () => {
  // The first key that holds a list decides, even when that list is empty: "records" with no rows
  // hides a filled "list". An empty object is not a list, so the search goes on to "rows". Rows
  // one level deeper, under "page", are not found.
  it.each([
    ['a bare list', [raw({ id: 'a' })], ['a']],
    ['"records" under "data"', { data: { records: [raw({ id: 'a' })] } }, ['a']],
    ['an empty "records" before a filled "list"', { data: { records: [], list: [raw({})] } }, []],
    ['rows only under another key', { data: { page: { records: [raw({})] } } }, []],
    [
      'an empty object under "records", then "rows"',
      { records: {}, rows: [raw({ id: 'r' })] },
      ['r'],
    ],
    ['no object', 'text', []],
  ])('finds the list: %s', (_case, answer, ids) => {
    expect(parseV3NewsItems(answer).map((i) => i.id)).toEqual(ids);
  });

  it.each([
    ['null', 'null'],
    ['NULL', 'NULL'],
    ['"--"', '--'],
    ['blanks', '   '],
    ['missing', undefined],
  ])('drops an item whose title is %s', (_case, title) => {
    expect(parseV3NewsItems([raw({ title })])).toEqual([]);
  });

  it('decodes an ampersand escaped twice and reads the title from "name"', () => {
    // "&amp;amp;" needs two rounds of decoding: the first gives "&amp;", the second "&".
    const [first, second] = parseV3NewsItems([
      raw({ title: 'Gold &amp;amp; Silver' }),
      { name: 'By name', cover: picture },
    ]);
    expect(first?.title).toBe('Gold & Silver');
    expect(second?.title).toBe('By name');
  });

  // The resources path is refused because "resources" contains the marker "source".
  it.each([
    ['an svg', 'https://x.com/a.svg'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['an avatar', 'https://x.com/avatar/1.jpg'],
    ['a default folder', 'https://x.com/default/1.jpg'],
    ['a resources path', '/resources/1.jpg'],
    ['nothing', ''],
  ])('drops a list item whose only picture is %s, which a detail still returns', (_c, image) => {
    // The same object goes to both parsers: a list item needs a usable picture, while a detail is
    // returned with an empty one, so that merging can keep the list's picture.
    const answer = { title: 'T', imageUrl: image };
    expect(parseV3NewsItems([answer])).toEqual([]);
    expect(parseV3NewsDetail({ data: answer })?.image).toBe('');
  });

  // A usable picture in the content comes before the picture keys. Within the first img tag the
  // last picture attribute counts, so data-src wins over the src before it. A refused address ends
  // the search at its level: neither the next img tag nor the next picture key is tried.
  it.each([
    [
      'a logo in the content leaves the cover',
      { content: '<img src="https://x.com/logo.png">', coverUrl: picture },
      picture,
    ],
    [
      'the last picture attribute of the first img tag',
      { content: '<p><IMG src="/a.png" data-src="/b.jpg"></p><img src="/c.jpg">', cover: '/d' },
      '/b.jpg',
    ],
    [
      'a refused first img tag does not lead to the next',
      { content: '<img src="/logo.png"><img src="/c.jpg">', cover: '/d.jpg' },
      '/d.jpg',
    ],
    [
      'a logo under the first picture key hides a later good one',
      { coverUrl: '/logo.png', imageUrl: picture },
      '',
    ],
    ['content as JSON text', { content: '[{"imageUrl":"/j.jpg"}]' }, '/j.jpg'],
    ['structured content', { content: { blocks: [], cover: { url: '/s.jpg' } } }, '/s.jpg'],
    [
      'content that is itself a web address',
      { content: ' //cdn.x.com/n/1.jpg ' },
      '//cdn.x.com/n/1.jpg',
    ],
    [
      'a bare relative text in content is no picture',
      { content: 'see 1.jpg', image: '/i.jpg' },
      '/i.jpg',
    ],
  ])('picks the picture: %s', (_case, fields, expected) => {
    expect(parseV3NewsDetail({ title: 'T', ...fields })?.image).toBe(expected);
  });
});

describe('texts of an item', () => {
  it('cuts labels and the title from the summary, and finds the source in the content', () => {
    // The summary loses its label and keeps its first line. In the content the label stands alone
    // in its paragraph, so the source is read from the paragraph after it.
    const parsed = parseV3NewsDetail({
      title: 'X',
      description: '来源：路透社\n原标题：X\n金价上涨',
      content: '<p>来源：</p><p>新华社</p><p>正文</p>',
    });
    expect(parsed?.summary).toBe('路透社');
    expect(parsed?.source).toBe('新华社');
  });

  it('falls back to the title itself and to "orbena"', () => {
    // The description only repeats the title, so cutting the title out leaves nothing and the
    // title itself becomes the summary.
    const parsed = parseV3NewsDetail({ title: 'X', description: 'X' });
    expect(parsed?.summary).toBe('X');
    expect(parsed?.source).toBe('orbena');
  });

  it('reads paragraphs, no-break spaces and escaped tags as plain text', () => {
    // The escaped script tags must be gone after decoding as well, which leaves their inner text
    // "alert(1)". Paragraph ends and br become line breaks, and the first line serves as summary.
    const parsed = parseV3NewsDetail({
      title: 'T',
      content: '<p>A&nbsp;B</p><p>  C&lt;script&gt;alert(1)&lt;/script&gt;<br/>D</p>',
    });
    expect(parsed?.content).toBe('A B\nCalert(1)\nD');
    expect(parsed?.summary).toBe('A B');
  });

  it('reads content sent as a JSON object by its texts, without keys or addresses', () => {
    const parsed = parseV3NewsDetail({
      title: 'T',
      content: { paragraphs: ['One', { text: 'Two' }], url: 'https://x.com/a.jpg' },
    });
    expect(parsed?.content).toBe('One\nTwo');
  });

  it('takes the first id and time keys', () => {
    // "uuid" is preferred to "id", although "id" stands first in the object. The time "c" is no
    // date and is kept as it is.
    const parsed = parseV3NewsDetail({ data: { title: 'T', id: 7, uuid: 'u', createTime: 'c' } });
    expect(parsed).toMatchObject({ id: 'u', publishedAt: 'c' });
    expect(parseV3NewsDetail({ data: {} })).toBeNull();
  });
});

describe('hostile markup', () => {
  // The picture rule as a pattern; it backtracks without end on long texts, so it only checks
  // the scan on short ones.
  const pattern = /<img\b[^>]*\s(?:data-src|data-original|data-lazy-src|src)\s*=\s*(["'])(.*?)\1/i;
  // Pieces that join into whole, broken and nested tags: "<imgx" is not an img tag, and a newline
  // inside quotes stops the value from matching. No token spells a logo marker, so the
  // usable-picture check does not disturb the comparison.
  const alphabet = [
    '<img',
    '<IMG',
    '<imgx',
    '<img ',
    ' src=',
    ' SRC = ',
    ' data-src=',
    '\tsrc=',
    '"a.jpg"',
    "'b.jpg'",
    '"c',
    "'",
    '"',
    '>',
    '\n',
    ' ',
    'x',
  ];

  it('finds the picture the pattern finds, in 5,000 random texts of its tokens', () => {
    // A fixed seed makes each run build the same texts, so a failure can be repeated.
    let seed = 7;
    const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
    for (let run = 0; run < 5_000; run += 1) {
      const tokens = Array.from(
        { length: 1 + Math.floor(random() * 14) },
        () => alphabet[Math.floor(random() * alphabet.length)]!,
      );
      // One to fourteen tokens; the "x" at both ends keeps the content from being blank or opening
      // with a quote or a tag.
      const content = `x${tokens.join('')}x`;
      const address = pattern.exec(content)?.[2]?.trim() ?? '';
      const expected = address === '' ? '' : address;
      // The content is compared along with the picture so that a failing run prints the text that
      // caused it.
      expect([content, parseV3NewsDetail({ title: 'T', content })?.image]).toEqual([
        content,
        expected,
      ]);
    }
  });

  // A tag runs from its "<" to the next ">", so "<b <c>" goes as one and leaves two spaces. An img
  // tag without a readable value is passed over, unlike one with a refused address. No time is
  // measured: on the long texts, a scan that began again at each "<" would grow with the square of
  // the length.
  it.each<[string, string, string, string]>([
    ['a tag holding a "<"', 'a <b <c> d', 'a  d', ''],
    ['a "<" with no ">" after it', 'a <b c', 'a <b c', ''],
    ['a quoted value cut by a line end', '<img src="/a\n"><img src="/b.jpg">', '', '/b.jpg'],
    ['a megabyte of "<"', '<'.repeat(1_000_000), '<'.repeat(1_000_000), ''],
    ['a megabyte of "<img "', `${'<img '.repeat(200_000)}`, '<img '.repeat(200_000).trim(), ''],
    [
      'a megabyte of quotes in one tag that close on no line',
      `<img${' src="a\n'.repeat(150_000)}>`,
      '',
      '',
    ],
    [
      'a picture after a megabyte of tags without a source',
      `${'<img alt="x">\n'.repeat(70_000)}<img src="/p.jpg">`,
      '',
      '/p.jpg',
    ],
  ])('reads %s in one pass', (_case, content, text, image) => {
    const parsed = parseV3NewsDetail({ title: 'T', content });
    expect(parsed?.content).toBe(text);
    expect(parsed?.image).toBe(image);
  });
});

describe('normalizeV3NewsDate and displayTime', () => {
  // Zoned texts and epochs are written in the local time of whatever zone the tests run in.
  const two = (n: number) => String(n).padStart(2, '0');
  // Months count from zero, here and in Date.UTC below, where 2 means March.
  const local = (ms: number) => {
    const d = new Date(ms);
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  };
  // A text without a zone keeps its clock reading. One with a zone is converted: 04:30 at +0800 is
  // 20:30 UTC the day before. Ten digits are read as seconds and thirteen as milliseconds, whose
  // last 123 are dropped. Month 13 is no date, so that text just loses its "T", fraction and zone,
  // and 20241399 stays unchanged.
  it.each([
    ['', ''],
    [' -- ', ''],
    ['2024-03-10 12:30:05', '2024-03-10 12:30:05'],
    ['20240310', '2024-03-10 00:00:00'],
    ['2024-03-10T04:30:05Z', local(Date.UTC(2024, 2, 10, 4, 30, 5))],
    ['2024-03-10 04 z', local(Date.UTC(2024, 2, 10, 4))],
    ['20240310T0430 +0800', local(Date.UTC(2024, 2, 9, 20, 30))],
    ['1710073805', local(1710073805000)],
    ['1710073805123', local(1710073805000)],
    ['2024/03/10 12:30:05', '2024/03/10 12:30:05'],
    ['2024-13-10T12:30:05.250Z', '2024-13-10 12:30:05'],
    ['20241399', '20241399'],
    ['99999999999999999999', '99999999999999999999'],
    ['0', '0'],
  ])('%j → %j', (text, expected) => {
    expect(normalizeV3NewsDate(text)).toBe(expected);
  });

  // The seconds are cut off, shorter texts pass whole, and an empty time shows as "--".
  it.each([
    ['2024-03-10 12:30:05', '2024-03-10 12:30'],
    ['2024/03/10 12:30:05', '2024/03/10 12:30'],
    ['today', 'today'],
    ['', '--'],
  ])('shows %j as %j', (publishedAt, expected) => {
    expect(item({ publishedAt }).displayTime).toBe(expected);
  });
});

describe('merge', () => {
  // A title of "--" with blanks around it counts as holding nothing, so the list title stays,
  // while the source is taken over trimmed.
  it('takes the other item where it holds something, and keeps this one otherwise', () => {
    const list = item({ summary: 'List summary', image: '/list.jpg' });
    const merged = list.merge(
      item({ id: '1', title: '  --  ', summary: '', content: 'Body', image: '', source: ' Wire ' }),
    );
    expect(merged).toMatchObject({
      title: 'Title',
      summary: 'List summary',
      content: 'Body',
      image: '/list.jpg',
      source: 'Wire',
    });
    // Merging with null returns the very same object, not a copy.
    expect(list.merge(null)).toBe(list);
  });
});
