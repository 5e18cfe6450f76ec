/*
 * Renders a fixed full-screen error notice from inline styles and literal texts. Its one import is
 * a type, so it can be shown without an app scope, a navigator, loaded strings or a stylesheet.
 */
import type { CSSProperties } from 'react';

/**
 * With border-box the safe-area padding counts inside minHeight, so the insets do not make the
 * screen taller than its parent.
 */
const screenStyle: CSSProperties = {
  boxSizing: 'border-box',
  minHeight: '100%',
  padding:
    'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
  display: 'flex',
  background: '#FFFFFF',
  color: 'rgba(0, 0, 0, 0.87)',
  fontFamily: 'system-ui, -apple-system, "PingFang SC", "Noto Sans SC", sans-serif',
};
const columnStyle: CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 24,
};
const titleStyle: CSSProperties = {
  margin: '14px 0 0',
  fontSize: 16,
  fontWeight: 500,
  lineHeight: '24px',
  letterSpacing: 0.15,
};
const messageStyle: CSSProperties = { margin: '10px 0 0', fontSize: 14, textAlign: 'center' };

/** The whole application when the build's settings fail a release rule; texts are fixed. */
export function ConfigurationErrorApp() {
  return (
    <main data-testid="configuration-error" style={screenStyle}>
      <div style={columnStyle}>
        <WarningIcon />
        <h1 style={titleStyle}>配置检查未通过</h1>
        <p style={messageStyle}>应用配置异常，请联系管理员</p>
      </div>
    </main>
  );
}

/**
 * Hidden from screen readers because the heading below it carries the message; currentColor takes
 * the text colour set on the screen.
 */
function WarningIcon() {
  return (
    <svg width={44} height={44} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z" />
    </svg>
  );
}
