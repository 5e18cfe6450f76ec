// First: the databases start opening before React and the rest of the client are evaluated.
import '@/platform/storage-open-early.browser';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppEnvironment } from '@/core/config/app-environment';
import { buildSettings, deploymentSettings, type BuildSettings } from '@/core/config/settings';
import { startupOrigins } from '@/core/config/startup-origins';
import { BootstrapApp } from '@/features/auth/bootstrap-app';
import { ConfigurationErrorApp } from '@/features/shell/configuration-error-app';
import { installPageChrome } from '@/core/theme/page-chrome';
import { BrowserPageChrome } from '@/platform/page-chrome.browser';

/**
 * The entry point: the settings are checked once, and the process runs either the bootstrap or the
 * configuration-error screen for the rest of its life.
 */
export function main(
  container: HTMLElement | null = document.getElementById('root'),
  settings: BuildSettings = buildSettings,
): void {
  if (!container) throw new Error('The page has no root element.');
  const chrome = new BrowserPageChrome(container.ownerDocument);
  installPageChrome(chrome);
  for (const origin of startupOrigins(settings, deploymentSettings)) chrome.preconnect(origin);
  const app = AppEnvironment.validate(settings).isValid ? (
    // The page's own splash (index.html) may have drawn before this code ran: its time counts.
    <BootstrapApp splashPaintedAt={() => chrome.firstContentfulPaintAt()} />
  ) : (
    <ConfigurationErrorApp />
  );
  createRoot(container).render(<StrictMode>{app}</StrictMode>);
}

if (import.meta.env.MODE !== 'test') main();
