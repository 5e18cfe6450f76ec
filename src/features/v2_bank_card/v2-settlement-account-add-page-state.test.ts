/*
 * Drives the settlement account form state with fake dependencies and no rendering. setUp records
 * saves, messages, errors and closes; a save stays pending until release is called, so a case can
 * look at the state while it runs. Cases that submit call ready first, because submit does nothing
 * until the options request has ended. Together they cover the choice of configuration id, the
 * order of the checks, the fields sent and the bank dialog's answers.
 */
import { describe, expect, it } from 'vitest';
import type { FormFields } from '@/core/http/api-client';
import type { JsonObject } from '@/core/json/json';
import {
  fittingConfigId,
  settlementInputFilters,
  V2SettlementAccountAddPageState,
  type V2SettlementAccountAddPageProps,
} from './v2-settlement-account-add-page-state';
import { settlementAccountCopyFor } from './v2-settlement-account-copy';

/**
 * Option 2 fits hkBank and option 3 fits alipay. Option 1 has the bank type but the wrong
 * currency, so a match on type alone would wrongly take it first.
 */
const hkOptions: JsonObject[] = [
  { id: '1', methodType: 1, settlementCurrency: 'CNY' },
  { id: '2', methodType: 1, settlementCurrency: 'HKD' },
  { id: '3', methodType: 4, settlementCurrency: 'CNY' },
];

function setUp(
  props: Partial<V2SettlementAccountAddPageProps> = {},
  options: JsonObject[] | Error = hkOptions,
  language = 'zh-CN',
) {
  const sent: [string, FormFields][] = [];
  const infos: string[] = [];
  const errors: unknown[] = [];
  let closed = 0;
  let optionRequests = 0;
  // Replaced by the resolver of the newest save; before a save starts, calling it does nothing.
  let release: () => void = () => {};
  let picked: string | undefined;
  const save = (kind: string) => (fields: FormFields) => {
    sent.push([kind, fields]);
    return new Promise<void>((resolve) => (release = resolve));
  };
  const state = new V2SettlementAccountAddPageState(
    {
      kind: 'hkBank',
      id: '',
      configId: '',
      bankName: '',
      bankCode: '',
      holderName: '',
      accountNumber: '',
      ...props,
    },
    {
      session: { token: 'tok', language },
      profile: {
        paymentMethodOptions: async () => {
          optionRequests += 1;
          // Thrown inside an async function, so the state sees a rejected promise, as it would for
          // a failed request.
          if (options instanceof Error) throw options;
          return options;
        },
        addPaymentMethod: save('add'),
        updatePaymentMethod: save('update'),
      },
      toasts: { info: (t) => infos.push(t), error: (e) => errors.push(e) },
      pickBankName: async () => picked,
      close: () => (closed += 1),
    },
  );
  return {
    state,
    sent,
    infos,
    errors,
    closed: () => closed,
    optionRequests: () => optionRequests,
    release: () => release(),
    pick: (name: string | undefined) => (picked = name),
  };
}

/**
 * Twenty microtask turns let the state's chained awaits finish without timers. A much longer chain
 * of awaits would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};
const zh = settlementAccountCopyFor('zh-CN', 'hkBank');

async function ready(t: ReturnType<typeof setUp>) {
  // The fake session has a token, so this call starts the options request at once.
  t.state.signedInChanged();
  await flush();
}

/**
 * Goes through the setters, so the typing filters apply. The bank name is only queued as the
 * dialog's answer; it reaches the state when chooseBank is called.
 */
function fillHk(t: ReturnType<typeof setUp>, code = 'ab-12', account = '1234 5678 90') {
  t.pick('Bank A');
  t.state.setBankCode(code);
  t.state.setHolderName('Chan Tai Man');
  t.state.setAccount(account);
}

describe('the options', () => {
  it.each<[string, JsonObject, 'hkBank' | 'alipay', string]>([
    [
      'HKD bank for Hong Kong',
      { id: 12, methodType: 1, settlementCurrency: 'hkd' },
      'hkBank',
      '12',
    ],
    [
      'CNY bank never for Hong Kong',
      { id: 1, methodType: 1, settlementCurrency: 'CNY' },
      'hkBank',
      '',
    ],
    ['CNY Alipay', { uuid: 'u3', method_type: '4', settlement_currency: 'CNY' }, 'alipay', 'u3'],
    ['HKD Alipay never', { id: 5, methodType: 4, settlementCurrency: 'HKD' }, 'alipay', ''],
    ['no currency', { id: 5, methodType: 4 }, 'alipay', ''],
  ])('%s', (_name, row, kind, id) => {
    // The rows mix numbers with text and both key spellings: the numeric id 12 comes back as '12',
    // and 'hkd' matches HKD.
    expect(fittingConfigId(row, kind)).toBe(id);
  });

  it('a fitting option without an id is passed over for the next one', async () => {
    const t = setUp({}, [
      { id: '', methodType: 1, settlementCurrency: 'HKD' },
      { id: '9', methodType: 1, settlementCurrency: 'HKD' },
    ]);
    await ready(t);
    // The first row matches type and currency but yields '', which the loop treats like a row that
    // does not fit, so '9' is taken.
    expect(t.state.get()).toMatchObject({ configId: '9', loading: false });
  });

  it('a given configuration id stays, though the options are still requested once', async () => {
    const t = setUp({ configId: ' 7 ' });
    await ready(t);
    // A second notice must not send another request, which the count below confirms.
    t.state.signedInChanged();
    expect(t.optionRequests()).toBe(1);
    expect(t.state.get().configId).toBe('7');
  });

  it('a failed request shows the error and leaves every save at notConfigured', async () => {
    const t = setUp({}, new Error('offline'));
    await ready(t);
    expect(t.errors).toEqual([new Error('offline')]);
    fillHk(t);
    // No bank was picked either, as fillHk never opens the dialog. notConfigured still wins
    // because the configuration is checked first.
    await t.state.submit();
    expect(t.infos).toEqual([zh.notConfigured]);
    expect(t.sent).toEqual([]);
  });
});

describe('saving a Hong Kong account', () => {
  it('with no configuration only notConfigured shows, whatever the inputs', async () => {
    const t = setUp({}, []);
    await ready(t);
    await t.state.submit();
    expect(t.infos).toEqual([zh.notConfigured]);
  });

  it.each([
    ['no bank', '', 'AB-12', 'Chan', '123456', zh.bankRequired],
    ['a one-character code', 'Bank A', 'A', 'Chan', '123456', zh.bankCodeInvalid],
    ['a 13-character code', 'Bank A', 'ABCDEFGHIJKLM', 'Chan', '123456', zh.bankCodeInvalid],
    ['no name', 'Bank A', 'AB-12', ' ', '123456', zh.nameRequired],
    ['no account', 'Bank A', 'AB-12', 'Chan', '   ', zh.accountInvalid],
    ['"12345"', 'Bank A', 'AB-12', 'Chan', '12345', zh.accountNumberInvalid],
  ])('%s fails with its message', async (_name, bank, code, name, account, message) => {
    // Each row spoils one input and leaves the others good, so the message tells which check
    // stopped it. The 13-character code is within the typing limit of 25 but over the 12 that the
    // check accepts.
    const t = setUp({ bankName: bank, bankCode: code, holderName: name, accountNumber: account });
    await ready(t);
    await t.state.submit();
    expect(t.infos).toEqual([message]);
    expect(t.sent).toEqual([]);
  });

  it('sends the code upper-cased and the account without spaces, once for fifty taps', async () => {
    const t = setUp();
    await ready(t);
    fillHk(t);
    await t.state.chooseBank();
    // The first call runs without a wait up to the save and sets submitting on the way, so the
    // other 49 return at once. They are not awaited because the save is pending until release.
    for (let i = 0; i < 50; i += 1) void t.state.submit();
    expect(t.state.get().submitting).toBe(true);
    t.release();
    await flush();
    // The typed 'ab-12' arrives as 'AB-12' in both remark and param_value3, and '1234 5678 90' as
    // '1234567890'.
    expect(t.sent).toEqual([
      [
        'add',
        {
          method_config_id: '2',
          real_name: 'Chan Tai Man',
          remark: 'AB-12',
          param_value1: '1234567890',
          param_value2: 'Bank A',
          param_value3: 'AB-12',
          qrcode: '',
        },
      ],
    ]);
    expect(t.infos).toEqual([zh.saved]);
    expect(t.closed()).toBe(1);
  });

  it('typing keeps letters, digits and hyphens in the code, digits and spaces in the account', () => {
    expect(settlementInputFilters.bankCode('ab_1 2-c!')).toBe('ab12-c');
    expect(settlementInputFilters.hkAccount('12 34a5')).toBe('12 345');
    // Spaces count toward the 25 characters.
    expect(settlementInputFilters.hkAccount('1 '.repeat(20))).toHaveLength(25);
  });

  it.each([
    ['cancel or a tap outside', undefined, 'Old Bank'],
    ['confirm with only spaces', '   ', 'Old Bank'],
    ['done with spaces around', '  Bank A  ', 'Bank A'],
  ])('the bank dialog: %s', async (_name, answer, bank) => {
    const t = setUp({ bankName: 'Old Bank' });
    t.pick(answer);
    await t.state.chooseBank();
    // The picker turns undefined into null and three spaces into ''. chooseBank ignores both, so
    // 'Old Bank' stays.
    expect(t.state.get().bankName).toBe(bank);
  });
});

describe('saving an Alipay account', () => {
  it('an edit sends "" for the bank fields whatever the list passed, and the id', async () => {
    const t = setUp(
      {
        kind: 'alipay',
        id: ' m1 ',
        configId: '3',
        bankName: 'Bank A',
        bankCode: 'XX',
        holderName: '李雷',
        accountNumber: 'li lei@example.com',
      },
      [],
    );
    // The options list is empty here, yet the save goes through because configId '3' came with the
    // props.
    await ready(t);
    const saving = t.state.submit();
    // submit calls the update before its first wait, so release already points at this save's
    // resolver. Awaiting saving before this line would hang.
    t.release();
    await saving;
    expect(t.sent).toEqual([
      [
        'update',
        {
          method_config_id: '3',
          real_name: '李雷',
          remark: '',
          param_value1: 'lilei@example.com',
          param_value2: '',
          param_value3: '',
          qrcode: '',
          id: 'm1',
        },
      ],
    ]);
  });

  it('an account of only spaces fails check 5', async () => {
    const t = setUp({ kind: 'alipay', holderName: '李雷', accountNumber: '   ' }, hkOptions);
    await ready(t);
    // Shows that a configuration was found, so the message below can only come from a later check.
    expect(t.state.get().configId).toBe('3');
    await t.state.submit();
    expect(t.infos).toEqual([settlementAccountCopyFor('zh-CN', 'alipay').accountInvalid]);
  });

  it.each([
    ['en', '', 'Alipay'],
    ['en', 'm1', 'Edit Alipay'],
    ['CN', 'm1', '編輯支付寶帳號'],
  ])('in %s with id %j the title reads %j', (language, id, title) => {
    // The title depends on the id, kind and language alone, so no options request is needed here.
    const t = setUp({ kind: 'alipay', id }, [], language);
    expect(t.state.isEditing ? t.state.copy.editTitle : t.state.copy.addTitle).toBe(title);
  });
});
