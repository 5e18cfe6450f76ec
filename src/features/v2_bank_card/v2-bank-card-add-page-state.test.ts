/*
 * Tests the bank-card form's state without rendering anything, along with the configuration
 * lookup, the card-number filter and the choice of language it relies on. A setup function builds
 * the state on fakes that log writes, toasts and navigation. Saves stay pending until a test
 * releases them, which makes the time between tap and answer observable. The usual order is to
 * signal the sign-in, flush so that the configuration list arrives, submit, release and then
 * compare the logs.
 */
import { describe, expect, it } from 'vitest';
import type { FormFields } from '@/core/http/api-client';
import { bankCardAddCopyFor } from './v2-bank-card-add-copy';
import {
  filterCardNumberInput,
  V2BankCardAddPageState,
  type V2BankCardAddPageProps,
} from './v2-bank-card-add-page-state';
import { resolveBankConfigId, resolveGenericBankConfigId } from './v2-bank-card-config';

const empty: V2BankCardAddPageProps = {
  id: '',
  bankName: '',
  branch: '',
  holderName: '',
  cardNumber: '',
  configId: '',
};

/**
 * Overrides are laid over empty props. Passing an Error as `configs` makes the list request fail,
 * `alone` leaves no page to go back to, and `picked` is the selection page's answer.
 */
function setUp(
  props: Partial<V2BankCardAddPageProps> = {},
  configs: Map<string, string> | Error = new Map([['1', '银行卡']]),
  extra: { alone?: boolean; picked?: string } = {},
) {
  const sent: [string, FormFields][] = [];
  const infos: string[] = [];
  const errors: unknown[] = [];
  const nav: string[] = [];
  // Holds the resolver of the latest save. Until a save starts it does nothing, so a release that
  // comes too early is lost and the save stays pending.
  let release: () => void = () => {};
  let listRequests = 0;
  const save = (kind: string) => (fields: FormFields) => {
    sent.push([kind, fields]);
    return new Promise<void>((resolve) => (release = resolve));
  };
  const state = new V2BankCardAddPageState(
    { ...empty, ...props },
    {
      session: { token: 'tok', language: 'zh-CN' },
      profile: {
        paymentMethodConfigList: async () => {
          listRequests += 1;
          if (configs instanceof Error) throw configs;
          return configs;
        },
        addPaymentMethod: save('add'),
        updatePaymentMethod: save('update'),
      },
      toasts: { info: (t) => infos.push(t), error: (e) => errors.push(e) },
      selectBank: async (current, language) => {
        nav.push(`select:${current}:${language}`);
        return extra.picked;
      },
      canGoBack: () => !extra.alone,
      close: () => nav.push('close'),
      openAccountList: () => nav.push('list'),
    },
  );
  return {
    state,
    sent,
    infos,
    errors,
    nav,
    // Wrapped in a function because the variable is reassigned by each save; returning it directly
    // would hand out the initial no-op.
    release: () => release(),
    listRequests: () => listRequests,
  };
}

/**
 * Lets queued promise continuations run by giving up twenty microtask turns. No timer is involved,
 * so work behind a real delay wouldn't be finished by this.
 */
const flush = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};
const zh = bankCardAddCopyFor('zh-CN');
const filled = {
  bankName: '中国银行',
  branch: ' 海淀支行 ',
  holderName: ' 李雷 ',
  cardNumber: '6222 0212 3456 7890',
};

describe('resolveBankConfigId', () => {
  // A Map keeps insertion order even for number-like keys, so "12" stays ahead of "3"; the last
  // row below depends on that.
  const configs = new Map([
    ['12', '中国工商银行'],
    ['3', '中国银行'],
    ['7', 'Card payments'],
  ]);

  it.each([
    ['Bank of China', '3'],
    ['ICBC', '12'],
    ['中国银行股份', '3'],
    // No bank of its own and no name in common: the first configuration that names a bank.
    ['Shanghai Rural Bank', '12'],
  ])('%s gives the configuration %s', (bank, id) => {
    expect(resolveBankConfigId(configs, bank)).toBe(id);
  });

  it('a name that no configuration holds falls to the generic one, else the first, else none', () => {
    expect(
      resolveBankConfigId(
        new Map([
          ['5', '农村信用社'],
          ['6', 'Wallet'],
        ]),
        '某某农商',
      ),
    ).toBe('5');
    expect(
      resolveGenericBankConfigId(
        new Map([
          ['8', 'Wallet'],
          ['9', 'Other'],
        ]),
      ),
    ).toBe('8');
    expect(resolveGenericBankConfigId(new Map())).toBe('');
  });
});

describe('V2BankCardAddPageState', () => {
  it.each([
    ['no configs and no bank', {}, zh.selectBankMessage],
    ['no configs and a bank', { bankName: '中国银行' }, zh.configNotReady],
  ])('%s: %s', async (_name, props, message) => {
    // With an empty list and no preset configuration id, both rows lack a configuration. The first
    // still reports the missing bank, as the bank is checked before the configuration.
    const t = setUp(props, new Map());
    t.state.signedInChanged();
    await flush();
    await t.state.submit();
    expect(t.infos).toEqual([message]);
  });

  // Each row breaks one rule on otherwise valid input. Seven and 26 digits lie just outside the
  // accepted 8 to 25. The letter survives because preset numbers aren't filtered, unlike typed
  // ones.
  it.each([
    ['no branch', { ...filled, branch: ' ' }, zh.branchRequired],
    ['no holder', { ...filled, holderName: '' }, zh.holderNameRequired],
    ['no number', { ...filled, cardNumber: '  ' }, zh.cardNumberRequired],
    ['7 digits', { ...filled, cardNumber: '1234567' }, zh.cardNumberInvalid],
    ['26 digits', { ...filled, cardNumber: '1'.repeat(26) }, zh.cardNumberInvalid],
    ['a preset with a letter', { ...filled, cardNumber: '6222x0212345' }, zh.cardNumberInvalid],
  ])('%s fails with its message', async (_name, props, message) => {
    const t = setUp(props);
    t.state.signedInChanged();
    await flush();
    await t.state.submit();
    expect(t.infos).toEqual([message]);
    expect(t.sent).toEqual([]);
  });

  it('adds once for fifty taps, with the branch sent twice and the spaces stripped', async () => {
    const t = setUp(
      filled,
      new Map([
        ['12', '中国工商银行'],
        ['3', '中国银行'],
      ]),
    );
    t.state.signedInChanged();
    // The list is still loading: no submit yet.
    expect(t.state.canSubmit).toBe(false);
    await flush();
    // The calls run in one turn with no wait between them. The first sets `submitting` before it
    // awaits anything, so the other 49 find canSubmit false and return.
    for (let i = 0; i < 50; i += 1) void t.state.submit();
    // No flush comes before this, so it works only because the first submit reaches the save
    // synchronously and has already stored its resolver.
    t.release();
    await flush();
    expect(t.sent).toEqual([
      [
        'add',
        {
          method_config_id: '3',
          real_name: '李雷',
          remark: '海淀支行',
          param_value1: '6222021234567890',
          param_value2: '中国银行',
          param_value3: '海淀支行',
          qrcode: '',
        },
      ],
    ]);
    expect(t.infos).toEqual([zh.submittedMessage]);
    expect(t.nav).toEqual(['close']);
    expect(t.listRequests()).toBe(1);
  });

  it('an edit without configurations falls back to its own configuration id', async () => {
    // The failed request leaves the configuration map empty, so the lookup gives nothing and the
    // preset " 44 " is used, trimmed to "44". The id " m1 " is trimmed too and selects update
    // rather than add.
    const t = setUp({ ...filled, id: ' m1 ', configId: ' 44 ' }, new Error('offline'));
    t.state.signedInChanged();
    await flush();
    expect(t.errors).toEqual([new Error('offline')]);
    // Not awaited yet: the save stays pending until release, so awaiting here would hang the test.
    const saving = t.state.submit();
    t.release();
    await saving;
    expect(t.sent[0]).toEqual([
      'update',
      expect.objectContaining({ method_config_id: '44', id: 'm1' }),
    ]);
    expect(t.infos).toEqual([zh.savedMessage]);
  });

  it.each([
    ['a name', '  招商银行 ', '招商银行', []],
    ['an empty answer', '  ', '中国银行', [zh.selectBankMessage]],
    ['going back', undefined, '中国银行', []],
  ])('the selection page answering %s', async (_name, picked, bank, toasts) => {
    // A blank answer brings a message and keeps the old bank, while no answer at all keeps it
    // silently.
    const t = setUp({ bankName: '中国银行' }, new Map(), { picked });
    await t.state.showBankOptions();
    expect(t.nav).toEqual(['select:中国银行:zh-CN']);
    expect(t.state.get().bankName).toBe(bank);
    expect(t.infos).toEqual(toasts);
  });

  it('typing keeps digits and spaces of the card number, at most 32', () => {
    // The hyphen and letters go but both spaces around "abc" stay, hence two spaces before the 3.
    expect(filterCardNumberInput('6222-0212 abc 3')).toBe('62220212  3');
    expect(filterCardNumberInput('1'.repeat(40))).toHaveLength(32);
  });

  it('back closes the form; alone on the stack, the list takes its place', () => {
    const t = setUp();
    t.state.goBack();
    const u = setUp({}, new Map(), { alone: true });
    u.state.goBack();
    // The second call is ignored because the first has already marked the form as leaving, so the
    // list opens once.
    u.state.goBack();
    expect([t.nav, u.nav]).toEqual([['close'], ['list']]);
  });

  it('copy: "EN" gives English, "cn" simplified Chinese', () => {
    expect(bankCardAddCopyFor('EN').addTitle).toBe('Add Bank Card');
    expect(bankCardAddCopyFor('cn').addTitle).toBe('添加银行卡');
    expect(bankCardAddCopyFor('CN').addTitle).toBe('添加銀行卡');
  });
});
