import { useEffect, type CSSProperties } from 'react';
import { useStore } from '@/core/store-hooks';
import { ServerText } from './server-text';
import { toasts, type ToastController } from './toast-controller';

export interface ToastOverlayProps {
  /** The process-wide toast layer unless a test hands in its own. */
  controller?: ToastController;
}

// Covers the whole screen but takes no touches, so the page under it stays usable.
const layerStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 2147483000,
  pointerEvents: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  padding:
    'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) ' +
    'env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
};

// Messages may come from the server; more than fits on the screen is cut.
const toastTextLimit = 500;

const boxStyle: CSSProperties = {
  maxWidth: 'min(calc(100vw - 64px), 360px)',
  boxSizing: 'border-box',
  padding: '12px 18px',
  borderRadius: 10,
  background: 'rgba(0, 0, 0, 0.72)',
  color: '#FFFFFF',
  fontSize: 15,
  fontWeight: 500,
  letterSpacing: 0,
  lineHeight: 1.4,
  textAlign: 'center',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
};

/** The root's toast layer: renders the one toast on screen, without animation. */
export function ToastOverlay({ controller = toasts }: ToastOverlayProps) {
  useEffect(() => controller.attachOverlay(), [controller]);
  const toast = useStore(controller);
  return (
    <div data-testid="toast-overlay" style={layerStyle}>
      {toast !== null && (
        <div key={toast.id} data-testid="toast" role="status" aria-live="polite" style={boxStyle}>
          <ServerText text={toast.message} limit={toastTextLimit} />
        </div>
      )}
    </div>
  );
}
