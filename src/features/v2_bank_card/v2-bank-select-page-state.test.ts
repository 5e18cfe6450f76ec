/*
 * Exercises the bank selection state without rendering anything. setUp builds a state whose toast
 * and close callbacks append to arrays, so a case drives the state and then reads what was shown
 * or returned. The cases cover how a chosen row and typed text replace each other, and what
 * confirm and back hand to the caller.
 */
import { describe, expect, it } from 'vitest';
import { bankCardAddCopyFor } from './v2-bank-card-add-copy';
import { BankSelectPageState } from './v2-bank-select-page-state';

function setUp(initial: string, language = 'zh-CN') {
  const infos: string[] = [];
  const closes: (string | undefined)[] = [];
  const state = new BankSelectPageState(initial, {
    language,
    toasts: { info: (t) => infos.push(t) },
    close: (result) => closes.push(result),
  });
  const selected = () => state.choices.filter((c) => state.isSelected(c)).map((c) => c.name);
  return { state, infos, closes, selected };
}

const message = bankCardAddCopyFor('zh-CN').selectBankMessage;

describe('BankSelectPageState', () => {
  it('a catalogue name is preselected; confirm returns it', () => {
    const t = setUp('中国银行');
    expect([t.selected(), t.state.get().manualText]).toEqual([['中国银行'], '']);
    t.state.confirm();
    // The second confirm must do nothing: the first one set the closed flag, so closes keeps a
    // single entry.
    t.state.confirm();
    expect(t.closes).toEqual(['中国银行']);
  });

  it('a name of another language comes back in the manual input', () => {
    const t = setUp('中国银行', 'en');
    expect([t.selected(), t.state.get().manualText]).toEqual([[], '中国银行']);
  });

  it('with nothing chosen confirm shows the message and stays open', () => {
    const t = setUp('');
    t.state.confirm();
    expect([t.infos, t.closes]).toEqual([[message], []]);
  });

  it('typing drops the selection, and emptying the input does not bring it back', () => {
    const t = setUp('中国银行');
    t.state.setManualText('农商');
    expect(t.selected()).toEqual([]);
    t.state.setManualText('');
    expect(t.selected()).toEqual([]);
    // Typed text and row name are both empty by now, so confirm has nothing to return.
    t.state.confirm();
    expect(t.infos).toEqual([message]);
  });

  it('a row tapped after typing clears the typed name', () => {
    const t = setUp('农商');
    t.state.selectBank(t.state.choices[2]!);
    expect([t.selected(), t.state.get().manualText]).toEqual([['中国农业银行'], '']);
  });

  it('only spaces typed keep the row; a typed name is returned trimmed', () => {
    const t = setUp('中国银行');
    // Three spaces trim to '', so setManualText leaves the chosen row alone and confirm falls back
    // to its name.
    t.state.setManualText('   ');
    expect(t.selected()).toEqual(['中国银行']);
    t.state.confirm();
    const u = setUp('');
    u.state.setManualText('  上海农商银行  ');
    u.state.confirm();
    expect([t.closes, u.closes]).toEqual([['中国银行'], ['上海农商银行']]);
  });

  it('back closes without a value', () => {
    const t = setUp('中国银行');
    t.state.goBack();
    expect(t.closes).toEqual([undefined]);
  });
});
