// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { V3Palette } from './v3-color';
import { V3AuthField, V3PlainField } from './v3-fields';
import { V3PositionedText } from './v3-positioned';
import { V3PrimaryButton } from './v3-primary-button';

const ink = V3Palette.ink;
const white = V3Palette.white;

describe('V3PrimaryButton', () => {
  it.each([
    ['an action, not loading', true, false, 1, 'rgb(7, 13, 14)', false],
    ['an action while loading', true, true, 0, 'rgb(7, 13, 14)', true],
    ['no action', false, false, 0, 'rgba(7, 13, 14, 0.45)', false],
  ])('with %s', (_, hasAction, loading, taps, fill, spinner) => {
    const onTap = vi.fn();
    render(
      <V3PrimaryButton
        testId="button"
        label="Log in"
        onTap={hasAction ? onTap : undefined}
        loading={loading}
        background={ink}
        foreground={white}
        radius={56}
      />,
    );
    const button = screen.getByTestId('button');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(button.style.background).toBe(fill);
    expect(button.style.borderRadius).toBe('56px');
    expect(screen.queryByRole('progressbar') !== null).toBe(spinner);
    expect(screen.queryByText('Log in') !== null).toBe(!spinner);
  });
});

function ControlledAuthField(props: { hasError?: boolean; withEye?: boolean }) {
  const [value, setValue] = useState('');
  const [obscure, setObscure] = useState(true);
  return (
    <V3AuthField
      testId="field"
      value={value}
      onChange={setValue}
      hintText="Password"
      icon="lock_outline"
      obscureText={obscure}
      onToggleObscure={props.withEye === false ? undefined : () => setObscure((o) => !o)}
      hasError={props.hasError ?? false}
    />
  );
}

describe('V3AuthField', () => {
  it('hides the text until the eye is tapped, without moving the focus', () => {
    render(<ControlledAuthField />);
    const input = screen.getByTestId<HTMLInputElement>('field');
    fireEvent.change(input, { target: { value: 'secret' } });
    expect(input.type).toBe('password');
    expect(
      screen.getByTestId('field_eye').querySelector('[data-icon]')!.getAttribute('data-icon'),
    ).toBe('visibility_off');

    const eye = screen.getByTestId('field_eye');
    const focusDefault = fireEvent.mouseDown(eye);
    expect(focusDefault).toBe(false); // default prevented: the focus stays put
    fireEvent.click(eye);
    expect(input.type).toBe('text');
    expect(input.value).toBe('secret');
    expect(eye.querySelector('[data-icon]')!.getAttribute('data-icon')).toBe('visibility');
  });

  it.each([
    [false, 'd7dceb'],
    [true, 'ff3e67'],
  ])('error %s draws the border %s', (hasError, border) => {
    render(<ControlledAuthField hasError={hasError} />);
    const box = screen.getByTestId('field').parentElement!;
    expect(box.getAttribute('data-border')).toBe(`ff${border}`);
  });

  it('without a toggle shows no eye and ends with the 40-unit gap', () => {
    render(<ControlledAuthField withEye={false} />);
    expect(screen.queryByTestId('field_eye')).toBeNull();
    const input = screen.getByTestId('field');
    expect((input.nextElementSibling as HTMLElement).style.width).toBe('40px');
  });

  it('a tap on the box focuses the input, and the action key ends editing', () => {
    render(<ControlledAuthField />);
    const input = screen.getByTestId('field');
    fireEvent.mouseDown(input.parentElement!);
    expect(document.activeElement).toBe(input);
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(document.activeElement).not.toBe(input);
  });
});

describe('V3PlainField', () => {
  it.each([
    [undefined, 'text'],
    ['email', 'email'],
    ['number', 'numeric'],
  ] as const)('keyboard %s gives input mode %s and keeps the typed text as is', (kind, mode) => {
    const onChange = vi.fn();
    render(
      <V3PlainField
        testId="plain"
        value=""
        onChange={onChange}
        hintText="hint"
        keyboardType={kind}
      />,
    );
    const input = screen.getByTestId<HTMLInputElement>('plain');
    expect(input.inputMode).toBe(mode);
    expect(input.type).toBe('text');
    fireEvent.change(input, { target: { value: ' a b ' } });
    expect(onChange).toHaveBeenCalledWith(' a b ');
  });
});

describe('V3PositionedText', () => {
  it.each([
    [1, 'Wrong password\nTry again', 'Wrong password\u2026'],
    [1, 'one\r\ntwo', 'one\u2026'],
    [1, 'one line', 'one line'],
    [undefined, 'one\ntwo', 'one\ntwo'],
  ])('with maxLines %s shows %j as %j', (maxLines, text, shown) => {
    render(
      <V3PositionedText
        testId="text"
        left={0}
        top={0}
        width={100}
        height={30}
        text={text}
        style={{ fontSize: 22, color: 0xff000000 }}
        maxLines={maxLines}
      />,
    );
    expect(screen.getByTestId('text').textContent).toBe(shown);
  });

  it.each([
    [1, 'pre', 'ellipsis', 'hidden'],
    [undefined, 'pre-wrap', '', ''],
  ])('maxLines %s', (maxLines, whiteSpace, textOverflow, overflow) => {
    render(
      <V3PositionedText
        testId="text"
        left={500}
        top={711}
        width={210}
        height={33}
        text="a long inline error that does not fit"
        style={{ fontSize: 22, color: 0xffff3e67, lineHeight: 1.5 }}
        textAlign="left"
        alignment="centerLeft"
        maxLines={maxLines}
      />,
    );
    const text = screen.getByTestId('text');
    expect(text.style.whiteSpace).toBe(whiteSpace);
    expect(text.style.textOverflow).toBe(textOverflow);
    expect(text.style.overflow).toBe(overflow);
    expect(text.style.textDecoration).toBe('none');
    expect(text.style.color).toBe('rgb(255, 62, 103)');
    const frame = text.parentElement!;
    expect(frame.style).toMatchObject({
      left: '500px',
      top: '711px',
      width: '210px',
      height: '33px',
    });
    expect(frame.style.alignItems).toBe('center');
    expect(frame.style.justifyContent).toBe('flex-start');
  });
});

describe('V3AuthField input handle', () => {
  it('hands the screen its input for the focus', () => {
    const ref = { current: null as HTMLInputElement | null };
    render(
      <V3AuthField
        inputRef={ref}
        testId="with-ref"
        value=""
        onChange={() => {}}
        hintText="Account"
        icon="person_outline"
        hasError={false}
      />,
    );
    expect(ref.current).toBe(screen.getByTestId('with-ref'));
  });
});
