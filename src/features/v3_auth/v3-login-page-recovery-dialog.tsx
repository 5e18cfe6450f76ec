/*
 * Shows a card with a fixed error message and one action area that swaps between a retry button
 * and a spinner row. The component neither looks for a line nor signs in: a tap flips its local
 * flag and hands control to the caller through onRetry. Closing the card is also the caller's job,
 * since there is no close control here and no result is reported back.
 */
import { useState } from 'react';
import { cssColor, V3Icon, V3Palette, V3Spinner } from '@/features/v3_common';

/**
 * The line-recovery offer after a network-like sign-in failure. Its texts are fixed Chinese in
 * every language; sizes are logical pixels, not design units.
 */
export function V3LoginLineRecoveryDialog({ onRetry }: { onRetry: () => void }) {
  // Goes from false to true and is never set back, so the button returns only when the dialog is
  // mounted afresh.
  const [checking, setChecking] = useState(false);
  const ink = cssColor(V3Palette.ink);
  return (
    <div
      data-testid="v3_login_line_recovery_dialog"
      style={{
        width: 'min(320px, calc(100vw - 48px))',
        boxSizing: 'border-box',
        padding: '28px 24px 24px',
        borderRadius: 16,
        background: '#ffffff',
        color: ink,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        boxShadow: '0 12px 32px rgba(7, 13, 14, 0.18)',
      }}
    >
      <V3Icon name="wifi_off" size={48} color={V3Palette.ink} />
      <div style={{ marginTop: 12, fontSize: 18, fontWeight: 600, lineHeight: 1.4 }}>网络异常</div>
      <div
        style={{
          marginTop: 8,
          fontSize: 14,
          lineHeight: 1.6,
          color: 'rgba(7, 13, 14, 0.72)',
          whiteSpace: 'pre-line',
        }}
      >
        {'当前线路不可用，点击重试将自动检测\n并切换到最快可用线路'}
      </div>
      <div style={{ marginTop: 20, width: '100%', minHeight: 48, display: 'flex' }}>
        {checking ? (
          <div
            data-testid="v3_login_line_recovery_checking"
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
              fontSize: 14,
            }}
          >
            <V3Spinner size={18} stroke={2} color={V3Palette.ink} />
            正在检测线路...
          </div>
        ) : (
          <button
            type="button"
            data-testid="v3_login_line_recovery_retry"
            onClick={() => {
              // The spinner replaces the button only once React has rendered again. Clicks that
              // land before that each reach onRetry, so a caller that wants a single retry has to
              // limit it itself.
              setChecking(true);
              onRetry();
            }}
            style={{
              flex: 1,
              height: 48,
              border: 'none',
              borderRadius: 10,
              background: ink,
              color: '#ffffff',
              fontSize: 16,
              fontWeight: 600,
              fontFamily: 'inherit',
              cursor: 'pointer',
            }}
          >
            重试
          </button>
        )}
      </div>
    </div>
  );
}
