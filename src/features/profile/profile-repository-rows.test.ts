/*
 * Feeds payment-method answers of many shapes to the two row readers and compares the rows and
 * id-to-name maps they give. Most cases sit in two tables of input and expected output; the rest
 * check order and extreme input. Maps are spread into arrays of pairs, so the order of entries is
 * checked along with their content.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '@/core/json/json';
import { paymentMethodMapFrom, paymentMethodRowsFrom } from './profile-repository-rows';

describe('paymentMethodRowsFrom', () => {
  // The list keys are tried as records, list, rows, content, data, and null counts as absent: with
  // list null, rows wins over data and gives id 3. A method key counts even when its value is
  // null, so that object is returned whole instead of its inner x.
  it.each<[string, unknown, object[]]>([
    [
      'the objects of a records list',
      { records: [{ id: 1, cardNumber: '62' }, 5] },
      [{ id: 1, cardNumber: '62' }],
    ],
    ['a bare list', [{ id: 1 }, 'x', null, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    [
      'the first list key that is present',
      { list: null, rows: [{ id: 3 }], data: [{ id: 4 }] },
      [{ id: 3 }],
    ],
    ['a nested wrapper', { data: { content: [{ id: 5 }] } }, [{ id: 5 }]],
    [
      'one payment method',
      { cardNumber: '62', bankName: 'B' },
      [{ cardNumber: '62', bankName: 'B' }],
    ],
    [
      'one method by a null method key',
      { method_type: null, x: { id: 9 } },
      [{ method_type: null, x: { id: 9 } }],
    ],
    [
      'the object values of a keyed object',
      { a: { id: 1 }, b: { id: 2 }, c: 3 },
      [{ id: 1 }, { id: 2 }],
    ],
    ['nothing for a text', 'rows', []],
    ['nothing for none', null, []],
  ])('gives %s', (_case, value, expected) => {
    expect(paymentMethodRowsFrom(value)).toEqual(expected);
  });
});

describe('paymentMethodMapFrom', () => {
  // A position is the index in the whole list: Alipay has no id and sits at index 1, so its key is
  // "1". Setting a repeated id replaces the name but keeps the first place, hence a → 3 ahead of b
  // → 2.
  it.each<[string, unknown, [string, string][]]>([
    [
      'ids, else positions, from a list',
      [{ id: 7, name: '  Bank card ' }, { name: 'Alipay' }],
      [
        ['7', 'Bank card'],
        ['1', 'Alipay'],
      ],
    ],
    [
      'the first id and name keys present',
      [{ uuid: null, methodConfigId: 'c1', methodName: 'HK', label: 'no' }],
      [['c1', 'HK']],
    ],
    [
      'a later name for a repeated id, in the first place',
      [
        { id: 'a', name: '1' },
        { id: 'b', name: '2' },
        { id: 'a', name: '3' },
      ],
      [
        ['a', '3'],
        ['b', '2'],
      ],
    ],
    ['no entry without a name', [{ id: 1 }, { id: 2, title: ' ' }, 'x'], []],
    [
      'only the pairs with a name from a list object',
      { list: { '3': 'Card', '4': '' } },
      [['3', 'Card']],
    ],
    [
      'records before list',
      { records: [{ id: 1, name: 'R' }], list: [{ id: 2, name: 'L' }] },
      [['1', 'R']],
    ],
    ['the entries of a plain object, trimmed', { ' k ': ' v ', empty: null }, [['k', 'v']]],
    ['nothing for a number', 5, []],
  ])('gives %s', (_case, value, expected) => {
    expect([...paymentMethodMapFrom(value)]).toEqual(expected);
  });

  // A plain JavaScript object lists integer-like keys first in ascending order, which would give
  // 3, 9, b here.
  it('keeps the order of an answer object whose ids are integer-like', () => {
    const map = paymentMethodMapFrom(decodeJson('{"list":{"9":"Nine","b":"Bee","3":"Three"}}'));
    expect([...map]).toEqual([
      ['9', 'Nine'],
      ['b', 'Bee'],
      ['3', 'Three'],
    ]);
  });

  it('gives the rows of a keyed answer object in its order', () => {
    const rows = paymentMethodRowsFrom(
      decodeJson('{"9":{"n":"Nine"},"b":{"n":"Bee"},"3":{"n":"Three"}}'),
    );
    expect(rows.map((row) => row['n'])).toEqual(['Nine', 'Bee', 'Three']);
  });

  // The same pairs in a plain object would come out as 3, 20.
  it('keeps the order of the answer for integer-like ids', () => {
    const map = paymentMethodMapFrom([
      { id: 20, name: 'b' },
      { id: 3, name: 'a' },
    ]);
    expect([...map.keys()]).toEqual(['20', '3']);
  });
});

describe('hostile payment-method answers', () => {
  let deep: unknown = { records: [{ id: 1 }] };
  // Built by a loop, so only the readers recurse. The row lies under 100,001 wrappers.
  for (let i = 0; i < 100_000; i++) deep = { records: deep };

  it('treats what lies past the depth limit as missing', () => {
    expect(paymentMethodRowsFrom(deep)).toEqual([]);
    expect(paymentMethodMapFrom(deep).size).toBe(0);
  });

  it('drops a name past the double range instead of showing "Infinity"', () => {
    // JSON.parse turns 1e400 into Infinity without failing, so the reader itself has to refuse it.
    const configs = JSON.parse('[{"id": 7, "name": 1e400}, {"id": 8, "name": "Alipay"}]');
    expect([...paymentMethodMapFrom(configs)]).toEqual([['8', 'Alipay']]);
  });
});
