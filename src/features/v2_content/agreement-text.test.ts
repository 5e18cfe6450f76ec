/*
 * Pins down how server content becomes the text of the agreement page: HTML reduced to paragraphs,
 * dates tidied, entries read from loose maps and merged over a fallback, and long paragraphs cut
 * into blocks. The cases are mostly tables of input and exact output, run through the exported
 * functions without any page. The last group feeds in texts of about a million characters, where a
 * slow scan or a wrong cut would show.
 */
import { describe, expect, it } from 'vitest';
import {
  AgreementData,
  agreementChunks,
  agreementParagraphs,
  normalizeAgreementDate,
  plainAgreementText,
} from './agreement-text';

describe('plainAgreementText and agreementParagraphs', () => {
  // Only agreementParagraphs is called, which runs plainAgreementText first, so each row checks
  // both. Rows without any visible text expect the fixed empty text, never an empty list.
  it.each<[string, string, string[]]>([
    ['two paragraph elements', '<p>First</p><p>Second</p>', ['First', 'Second']],
    ['a plain line break', 'a<br>b', ['a', 'b']],
    ['a line break with a closing slash', 'a<br/>b', ['a', 'b']],
    ['a line break in capitals', 'a<BR>b', ['a', 'b']],
    ['a line break with spaces before the bracket', 'a<br  />b<br \t>c', ['a', 'b', 'c']],
    ['a paragraph end with spaces', 'a</P >b', ['a', 'b']],
    ['runs of newlines and blank pieces', '\n\n a \n \n\n b\n', ['a', 'b']],
    ['the four entities in order', 'a&nbsp;&amp;&nbsp;b', ['a & b']],
    [
      'other entities as written',
      '&quot;q&quot; &#39;s&#39; &#x41;',
      ['&quot;q&quot; &#39;s&#39; &#x41;'],
    ],
    ['markup with a script, as text only', '<script>alert(1)</script>ok', ['alert(1)ok']],
    ['empty content', '', ['暂无内容']],
    ['markup without text', '<p> </p><br/>', ['暂无内容']],
  ])('%s', (_case, html, paragraphs) => {
    expect(agreementParagraphs(html)).toEqual(paragraphs);
  });

  it('decodes an escaped tag in server content on the first pass and removes it on the second', () => {
    // fromMap finds no tag to strip and then decodes the entities, which creates "<b>". Stripping
    // again in agreementParagraphs removes it, so escaped markup does not reach the reader as a
    // tag.
    const entry = AgreementData.fromMap({ content: 'x&lt;b&gt;y' });
    expect(entry.content).toBe('x<b>y');
    expect(agreementParagraphs(entry.content)).toEqual(['xy']);
  });
});

describe('normalizeAgreementDate', () => {
  // Only a text ending in exactly ".0" loses its fraction: ".000" ends in "00" and stays. Only the
  // first "T" becomes a blank, so the trailing one in the fourth row survives.
  it.each([
    ['2024-05-01T10:00:00.0', '2024-05-01 10:00:00'],
    ['2024-05-01T10:00:00.000', '2024-05-01 10:00:00.000'],
    [' 2024-05-01 10:00 ', '2024-05-01 10:00'],
    ['2024-05-01T10:00T', '2024-05-01 10:00T'],
    ['   ', ''],
  ])('%j reads %j', (text, shown) => {
    expect(normalizeAgreementDate(text)).toBe(shown);
  });
});

describe('AgreementData', () => {
  // The expected triple is title, content and date. In the first row createTimeStr wins over
  // createTime because it is tried earlier, and the number 7 becomes '7' through JSON.
  it.each<[string, unknown, [string, string, string]]>([
    [
      'the first filled key of each field, trimmed',
      { title: ' T ', description: '<p>D</p>', createTime: 'x', createTimeStr: ' y ' },
      ['T', 'D', 'y'],
    ],
    ['content before description', { content: 'C', description: 'D' }, ['', 'C', '']],
    [
      'blank keys skipped',
      { content: '  ', summary: 'S', createTimeStr: null, publishTime: 7 },
      ['', 'S', '7'],
    ],
    ['a list as an empty entry', ['x'], ['', '', '']],
    ['null as an empty entry', null, ['', '', '']],
  ])('reads %s', (_case, map, [title, content, publishedAt]) => {
    expect(AgreementData.fromMap(map)).toEqual(new AgreementData(title, content, publishedAt));
  });

  it('merges only the fields that are not blank', () => {
    const fallback = new AgreementData('Terms', 'Fallback', '');
    expect(fallback.merge(new AgreementData('  ', 'Server', '2024'))).toEqual(
      new AgreementData('Terms', 'Server', '2024'),
    );
    // With nothing to merge the same instance comes back, not a copy.
    expect(fallback.merge(null)).toBe(fallback);
  });
});

describe('texts of megabytes', () => {
  it('strips tags in one pass over a text of "<" without any ">"', () => {
    // Each "<" once scanned to the end of the text: this never finished for a megabyte.
    expect(plainAgreementText('<'.repeat(1_000_000))).toHaveLength(1_000_000);
    // A tag runs from its "<" to the next ">", a "<" inside it included.
    expect(plainAgreementText('a<b<i>c</i>')).toBe('ac');
    // The tag removed is "<b <c>", from the first "<" to the first ">". The blanks on both sides
    // of it stay, hence two in the result.
    expect(plainAgreementText('a <b <c> d')).toBe('a  d');
    expect(plainAgreementText('a > b <c')).toBe('a > b <c');
  });

  // With size 8 the last blank is at index 7, past the middle, so the cut falls after it. With
  // size 4 the emoji takes indexes 3 and 4, so the first block gives up one character and ends at
  // 3.
  it.each<[string, string, number, string[]]>([
    ['a short paragraph whole', 'abc def', 7, ['abc def']],
    ['after the last blank near the end', 'abc def ghi', 8, ['abc def ', 'ghi']],
    ['a word without blanks anywhere', 'abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['never inside a surrogate pair', 'abc😀def', 4, ['abc', '😀de', 'f']],
  ])('cuts %s', (_name, paragraph, size, chunks) => {
    expect(agreementChunks(paragraph, size)).toEqual(chunks);
  });

  it('cuts a megabyte into blocks that together are the paragraph', () => {
    // The text has 18 × 60,000 = 1,080,000 characters. The last blank within the first 2000 is at
    // index 1997, so a block takes 1998 characters, which is 111 whole repeats.
    const paragraph = 'lorem ipsum dolor '.repeat(60_000);
    const chunks = agreementChunks(paragraph);
    expect(chunks.join('')).toBe(paragraph);
    expect(Math.max(...chunks.map((c) => c.length))).toBeLessThanOrEqual(2000);
  });
});
