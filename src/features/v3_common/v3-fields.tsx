import './v3-common.css';
import {
  useImperativeHandle,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { cssColor } from '@/core/theme/css-color';
import { V3Palette } from './v3-color';
import { V3Icon, type V3IconName } from './v3-icon';

export type V3KeyboardType = 'text' | 'email' | 'number' | 'phone';

interface V3FieldBase {
  value: string;
  onChange: (text: string) => void;
  /** The screen's handle on the input, for its focus. */
  inputRef?: Ref<HTMLInputElement>;
  hintText: string;
  obscureText?: boolean;
  /** Absent: no eye icon. */
  onToggleObscure?: (() => void) | null;
  /** The fixed key of the input. */
  testId?: string;
  onFocus?: () => void;
  onBlur?: () => void;
}

export interface V3AuthFieldProps extends V3FieldBase {
  icon: V3IconName;
  hasError: boolean;
}

export interface V3PlainFieldProps extends V3FieldBase {
  keyboardType?: V3KeyboardType;
}

/** The sign-in input: icon, divider, text and the optional eye. */
export function V3AuthField(props: V3AuthFieldProps) {
  return (
    <FieldBox
      {...props}
      borderColor={props.hasError ? V3Palette.fieldBorderError : V3Palette.fieldBorder}
      leading={
        <>
          <Gap width={40} />
          <V3Icon name={props.icon} size={44} color={V3Palette.ink} />
          <Gap width={35} />
          <div
            style={{
              width: 1,
              height: 56,
              flex: 'none',
              background: cssColor(V3Palette.fieldBorder),
            }}
          />
          <Gap width={25} />
        </>
      }
      keyboardType="text"
    />
  );
}

/** The registration input: no icon, divider or error state. */
export function V3PlainField(props: V3PlainFieldProps) {
  return (
    <FieldBox
      {...props}
      borderColor={V3Palette.fieldBorder}
      leading={<Gap width={40} />}
      keyboardType={props.keyboardType ?? 'text'}
    />
  );
}

const inputModes: Record<V3KeyboardType, 'text' | 'email' | 'numeric' | 'tel'> = {
  text: 'text',
  email: 'email',
  number: 'numeric',
  phone: 'tel',
};

function FieldBox(
  props: V3FieldBase & {
    borderColor: number;
    leading: ReactNode;
    keyboardType: V3KeyboardType;
  },
) {
  const inner = useRef<HTMLInputElement | null>(null);
  useImperativeHandle(props.inputRef, () => inner.current as HTMLInputElement, []);

  // A tap anywhere on the box, not only on the text line, focuses the input.
  const focusFromBox = (event: MouseEvent) => {
    if (event.target === inner.current) return;
    event.preventDefault();
    inner.current?.focus();
  };
  // The keyboard's action key ends editing; it does not move on to the next input.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      inner.current?.blur();
    }
  };

  const boxStyle: CSSProperties = {
    boxSizing: 'border-box',
    width: '100%',
    height: '100%',
    display: 'flex',
    alignItems: 'center',
    background: cssColor(V3Palette.white),
    border: `1px solid ${cssColor(props.borderColor)}`,
    borderRadius: 28,
    cursor: 'text',
  };
  const inputStyle = {
    fontSize: 30,
    fontWeight: 400,
    lineHeight: 1.5,
    color: cssColor(V3Palette.ink),
    caretColor: cssColor(V3Palette.ink),
    '--v3-hint-color': cssColor(V3Palette.hint),
  } as CSSProperties;

  const hasEye = typeof props.onToggleObscure === 'function';
  const obscured = props.obscureText ?? false;
  return (
    <div style={boxStyle} onMouseDown={focusFromBox} data-border={props.borderColor.toString(16)}>
      {props.leading}
      <input
        ref={inner}
        className="v3-input"
        data-testid={props.testId}
        type={obscured ? 'password' : 'text'}
        inputMode={inputModes[props.keyboardType]}
        enterKeyHint="done"
        autoComplete="off"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        placeholder={props.hintText}
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
        onKeyDown={onKeyDown}
        onFocus={props.onFocus}
        onBlur={props.onBlur}
        style={inputStyle}
      />
      {hasEye ? (
        <>
          <Gap width={18} />
          <div
            role="button"
            aria-label={obscured ? 'show' : 'hide'}
            data-testid={props.testId ? `${props.testId}_eye` : undefined}
            // The eye toggles visibility without moving the focus.
            onMouseDown={(event) => {
              event.preventDefault();
              event.stopPropagation();
            }}
            onClick={() => props.onToggleObscure?.()}
            style={{
              width: 70,
              height: 70,
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <V3Icon
              name={obscured ? 'visibility_off' : 'visibility'}
              size={44}
              color={V3Palette.eye}
            />
          </div>
          <Gap width={28} />
        </>
      ) : (
        <Gap width={40} />
      )}
    </div>
  );
}

function Gap({ width }: { width: number }) {
  return <div style={{ width, flex: 'none' }} />;
}
