/*
 * Shows a titled page with a pending note, taking its texts from the app strings and its back
 * action from the navigator in context. The caller supplies the title, a test id and optional
 * content.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '@/core/navigation/navigator-context';
import { useAppStrings } from '@/core/state/app-scope';

/** A plain page for a screen that is not built yet, so that its route opens and closes. */
export function PlaceholderPage({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  /**
   * Placed above the pending note, which appears with or without it.
   */
  children?: ReactNode;
}) {
  const strings = useAppStrings();
  const navigator = useNavigator();
  // canPop is asked during render, so a page with nothing to pop shows its title without a back
  // button.
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', overflowY: 'auto' }}
    >
      <header className="app-app-bar">
        {navigator.canPop() ? (
          <button
            type="button"
            data-testid="placeholder-back"
            onClick={() => navigator.maybePop()}
            style={{ background: 'none', border: 'none', color: 'inherit', font: 'inherit' }}
          >
            ‹ {strings.text('common.back')}
          </button>
        ) : null}
        <h1 style={{ fontSize: 18, margin: '0 12px' }}>{title}</h1>
      </header>
      <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        {children}
        <p style={{ color: 'var(--app-on-surface-variant)' }}>{strings.text('common.pending')}</p>
      </main>
    </div>
  );
}
