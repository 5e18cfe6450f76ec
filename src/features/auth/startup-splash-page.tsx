import type { CSSProperties } from 'react';
import { StartupCanvas } from './startup-canvas';
import { StartupPhase } from './startup-controller';
import { startupStatusText } from './v3-startup-loading-page-state';

/** The brand splash shown while the session restores and the domain manager starts. */
export function StartupSplashPage() {
  return <StartupCanvas testId="bootstrap-splash" />;
}

const warmUpStyle: CSSProperties = {
  position: 'absolute',
  visibility: 'hidden',
  pointerEvents: 'none',
  whiteSpace: 'nowrap',
};

const warmUpText = [StartupPhase.firstLaunch, StartupPhase.normalLoading, StartupPhase.ready]
  .map(startupStatusText)
  .join('');

/**
 * The loading page's texts, laid out unseen behind the splash once it has painted. The first
 * layout of Chinese text loads the system's fallback font (some 15 ms); on the loading page's first
 * frame that would hold back the start-up check's first answer.
 */
export function StartupTextWarmUp() {
  return (
    <span aria-hidden="true" data-testid="startup-text-warm-up" style={warmUpStyle}>
      {warmUpText}
    </span>
  );
}
