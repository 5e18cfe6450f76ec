/*
 * Checks how an order's detail is read, which rows it yields and how the address of its proof
 * image is built. Most cases lay an answer over a list row with recordDetailFrom, then look either
 * at the detail's fields or at the lines made from it. Nothing is rendered and no request is sent:
 * the functions under test work on plain objects.
 */
import { describe, expect, it } from 'vitest';
import { detailLines } from './v2-record-detail-sheet';
import {
  absoluteProofImageUrl,
  finishTimeOf,
  formatRemainTime,
  recordDetailFrom,
  type RecordDetail,
} from './v2-record-detail';
import { recordFrom, V2ProfileRecordType } from './v2-record-readers';

const { recharge, withdraw } = V2ProfileRecordType;
/**
 * The common base: a withdrawal of 200 without any fee, so each case adds just the keys it is
 * about.
 */
const order = {
  order_no: 'W1',
  coin_amount: 200,
  amount: 200,
  currency: 'cny',
  state: '0',
  method_name: '招商银行',
};
/**
 * Defaults to a withdrawal, the type with the most optional rows.
 */
const rowOf = (map: Record<string, unknown>, type = withdraw) => recordFrom(map, type);
/**
 * Turns the lines into a map from label to value, so a case can also assert that a label is
 * absent. Of two lines with the same label only the last would remain.
 */
const lines = (detail: RecordDetail) =>
  Object.fromEntries(detailLines(detail).map((line) => [line.label, line.value]));

describe('recordDetailFrom', () => {
  it('reads the wrapped answer as the bare one', () => {
    // The row holds little more than the id, so the other fields must come from the unwrapped
    // answer.
    const row = rowOf({ order_no: 'W1' });
    const bare = recordDetailFrom(order, row);
    for (const key of ['data', 'detail', 'record', 'order']) {
      expect(recordDetailFrom({ [key]: order }, row)).toEqual(bare);
    }
    expect(bare).toMatchObject({ id: 'W1', amount: '200.00', method: '招商银行' });
  });

  // it.each spreads each inner array into arguments, hence the extra brackets that pass [1, 2] as
  // one answer.
  it.each([['no object'], [null], [[1, 2]], [42]])(
    'keeps the list row for an answer of %j',
    (answer) => {
      const row = rowOf(order);
      const detail = recordDetailFrom(answer, row);
      // The "cny" of the base order is its pay currency; the order amount itself reads as USD.
      expect(detail).toMatchObject({ id: 'W1', amount: '200.00', currency: 'USD', fee: '' });
    },
  );

  it('lets the detail answer win over the row', () => {
    // The id is missing from the answer and survives from the row, while method and state are
    // replaced.
    const detail = recordDetailFrom({ method_name: '工商银行', state: '3' }, rowOf(order));
    expect(detail).toMatchObject({ method: '工商银行', statusKind: 'success', id: 'W1' });
  });

  it('shows the server fee and settlement in the pay currency', () => {
    // Both fee keys are sent: 2 is shown and 9 is not. The net amount is 200 - 2 = 198.00.
    const detail = recordDetailFrom({ ...order, coin_amount_fee: 2, fee: 9 }, rowOf(order));
    expect(lines(detail)).toMatchObject({
      手续费: '2.00',
      结算手续费: '2.00 CNY',
      实际到账: '198.00 CNY',
    });
  });

  // 200 - 500 would be -300, which is held at 0.00. In the second case the empty currency falls
  // back to CNY.
  it.each([
    ['a fee above the amount nets 0', { settlement_fee: 500 }, { 实际到账: '0.00 CNY' }],
    ['a rate without currency', { currency: '', rate: 7.1 }, { 汇率: '1 USD = 7.10 CNY' }],
  ])('%s', (_name, extra, expected) => {
    expect(lines(recordDetailFrom({ ...order, ...extra }, rowOf(order)))).toMatchObject(expected);
  });

  it('without any fee shows no fee, no settlement and no net amount', () => {
    const detail = recordDetailFrom(order, rowOf(order));
    const shown = lines(detail);
    // The fee row stays with an empty value, whereas the settlement and net rows are left out
    // altogether.
    expect(shown['手续费']).toBe('');
    expect(shown).not.toHaveProperty('结算手续费');
    expect(shown).not.toHaveProperty('实际到账');
  });

  // Number 3 has a name but no value and number 16 lies past the last one read, so one pair
  // remains.
  it('lists up to fifteen named parameters with values', () => {
    const detail = recordDetailFrom(
      { param_name2: '开户行', param_value2: '深圳分行', paramName3: '无值', param_name16: 'x' },
      rowOf({}),
    );
    expect(detail.params).toEqual([{ name: '开户行', value: '深圳分行' }]);
  });

  // 125 seconds are 2 minutes and 5 seconds, with the seconds padded to two digits; 600 shows that
  // a zero is padded too.
  it.each([
    ['45', '45秒'],
    ['600', '10分00秒'],
    ['125', '2分05秒'],
    ['0', ''],
    ['-3', ''],
    ['soon', ''],
  ])('remain time %j → %j', (text, shown) => {
    expect(formatRemainTime(text)).toBe(shown);
  });

  it('shows the remaining time on a deposit only', () => {
    // The same answer is used for both types, so only the row's type can make the difference.
    const map = { autoCancelTimeRemain: 45 };
    expect(lines(recordDetailFrom(map, rowOf({}, recharge)))['剩余时间']).toBe('45秒');
    expect(lines(recordDetailFrom(map, rowOf({})))).not.toHaveProperty('剩余时间');
  });

  it.each([
    [
      'a failed order with a cancel time',
      { state: '4', cancel_time: '2024-03-05 10:00:00' },
      '失败时间',
    ],
    [
      'a paid order with only a cancel time',
      { state: '3', cancel_time: '2024-03-05 10:00:00' },
      '完成时间',
    ],
  ])('%s', (_name, map, label) => {
    const detail = recordDetailFrom(map, rowOf({}));
    // The failed order takes its cancel time first; the paid one has no close time and falls back
    // to it. Only the label differs.
    expect(finishTimeOf(detail)).toBe('2024/03/05 10:00:00');
    expect(lines(detail)[label]).toBe('2024/03/05 10:00:00');
  });

  it('reads fewer creation-time keys than the card', () => {
    const row = rowOf({ createdAt: '2024-03-05 10:00:00' });
    expect(row.time).toBe('2024/03/05 10:00:00');
    // The row's raw data still holds createdAt, but the detail does not look under that key.
    expect(recordDetailFrom({}, row).createTime).toBe('');
  });
});

describe('absoluteProofImageUrl', () => {
  // The assets address has a path and a trailing slash, so the expected addresses show that
  // "static" is kept and no slash is doubled.
  const domain = { baseUrl: 'https://api.test', assetsUrl: 'https://img.test/static/' };
  it.each([
    [
      'a stored path goes through the image action',
      '/upload/a.png',
      'https://img.test/static/public/showimg!showImg.action?imagePath=%2Fupload%2Fa.png',
    ],
    ['an https address is kept', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['an http address is kept', 'http://cdn.test/a.png', 'http://cdn.test/a.png'],
    [
      'a path naming the action keeps its query',
      'public/showimg!showImg.action?imagePath=b.png',
      'https://img.test/static/public/showimg!showImg.action?imagePath=b.png',
    ],
    ['a script address is refused', 'javascript:alert(1)', ''],
    ['a data address is refused', 'data:image/png;base64,AAAA', ''],
    ['a file address is refused', 'file:///etc/passwd', ''],
    ['a blank path', '  ', ''],
  ])('%s', (_name, path, url) => {
    expect(absoluteProofImageUrl(path, domain)).toBe(url);
  });

  it('uses the base address without an assets address and stays on it', () => {
    const plain = { baseUrl: 'https://api.test', assetsUrl: '' };
    expect(absoluteProofImageUrl('a.png', plain)).toBe(
      'https://api.test/public/showimg!showImg.action?imagePath=a.png',
    );
    // Naming the image action leads into the branch that joins the path as it stands, where a
    // leading "//" could otherwise name another host.
    expect(absoluteProofImageUrl('//evil.test/showImg.action', plain)).toBe('');
  });
});
