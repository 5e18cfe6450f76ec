import { StartupCanvas } from './startup-canvas';

/** The brand splash shown while the session restores and the domain manager starts. */
export function StartupSplashPage() {
  return <StartupCanvas testId="bootstrap-splash" />;
}
