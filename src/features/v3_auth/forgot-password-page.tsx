/*
 * Renders the password help form: a title bar, two texts, one account input and a submit button.
 * The typed text lives in a `ForgotPasswordPageState`; change events write it and `useStore` reads
 * it back, so the input is controlled. Submitting only asks that state for its toast. Focus stays
 * in the component, because it does nothing but colour the border.
 */
import { useRef, useState, type CSSProperties } from 'react';
import { useNavigator } from '@/core/navigation/navigator-context';
import { useAppScope, useAppStrings } from '@/core/state/app-scope';
import { useStore } from '@/core/store-hooks';
import { V3TitleBar, type V3TitleBarBack } from '@/features/v3_common';
import { ForgotPasswordPageState } from './forgot-password-page-state';

/**
 * A number with the alpha byte first, the form used for the title bar's `iconColor`; the other
 * colours here are CSS strings.
 */
const black = 0xff000000;
const yellow = '#FBC314';

/** The password help page: an ordinary layout in logical pixels, not a design canvas. */
export function ForgotPasswordPage() {
  const { session } = useAppScope();
  const strings = useAppStrings();
  const navigator = useNavigator();
  // The initialiser runs on mount and not on later renders, so one state object keeps the typed
  // text for as long as the page is shown.
  const [state] = useState(() => new ForgotPasswordPageState({ session }));
  const { account } = useStore(state);
  const [focused, setFocused] = useState(false);
  // Lets the key handler blur the field itself, which also returns the border to grey through
  // `onBlur`.
  const input = useRef<HTMLInputElement>(null);

  return (
    <div data-testid="forgot-password-page" style={pageStyle}>
      <V3TitleBar
        title={strings.text('forgot.title')}
        height={64}
        titleInset={64}
        titleStyle={{ fontSize: 20, fontWeight: 700, color: '#000' }}
        back={backPlace}
        onBack={() => navigator.maybePop()}
      />
      <main style={columnStyle}>
        <h2 style={{ margin: 0, fontSize: 26, fontWeight: 800, color: '#000' }}>
          {strings.text('forgot.headline')}
        </h2>
        <p style={{ margin: 0, fontSize: 14, color: '#777777', lineHeight: 1.5 }}>
          {strings.text('forgot.subtitle')}
        </p>
        <input
          ref={input}
          data-testid="forgot_password_account_field"
          type="text"
          inputMode="email"
          enterKeyHint="done"
          autoComplete="off"
          autoCapitalize="none"
          spellCheck={false}
          placeholder={strings.text('forgot.accountPlaceholder')}
          value={account}
          onChange={(event) => state.setAccount(event.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onKeyDown={(event) => {
            // The done action closes the keyboard.
            if (event.key === 'Enter') input.current?.blur();
          }}
          style={{ ...inputStyle, borderColor: focused ? yellow : '#E6E6E6' }}
        />
        <button
          type="button"
          data-testid="forgot_password_submit"
          onClick={() => state.submit()}
          style={submitStyle}
        >
          {strings.text('forgot.submit')}
        </button>
      </main>
    </div>
  );
}

/**
 * With `border-box` the safe-area padding counts inside the 100% height, so the insets do not push
 * the page past the screen.
 */
const pageStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  background: '#fff',
  color: '#000',
  paddingTop: 'env(safe-area-inset-top)',
  paddingBottom: 'env(safe-area-inset-bottom)',
  boxSizing: 'border-box',
};
// The 48 x 48 button sits centred in a 64 x 64 corner.
const backPlace: V3TitleBarBack = {
  left: 8,
  top: 8,
  width: 48,
  height: 48,
  iconSize: 24,
  iconColor: black,
  testId: 'forgot_password_back',
};
/**
 * Takes the height left under the title bar and scrolls within it, so the bar stays in place on a
 * short screen.
 */
const columnStyle: CSSProperties = {
  flex: 1,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  gap: 16,
  padding: '16px 24px 24px',
};
/**
 * The browser's focus outline is off, which leaves the border colour as the sign of focus. The
 * page sets `borderColor` after spreading this object, because the `border` shorthand would
 * otherwise override it.
 */
const inputStyle: CSSProperties = {
  height: 52,
  padding: '0 16px',
  fontSize: 16,
  color: '#000',
  background: '#F7F7F7',
  border: '1px solid #E6E6E6',
  borderRadius: 14,
  outline: 'none',
  boxSizing: 'border-box',
  fontFamily: 'inherit',
};
const submitStyle: CSSProperties = {
  height: 56,
  marginTop: 8,
  border: 'none',
  borderRadius: 14,
  background: yellow,
  color: '#000',
  fontSize: 17,
  fontWeight: 700,
  cursor: 'pointer',
  fontFamily: 'inherit',
};
