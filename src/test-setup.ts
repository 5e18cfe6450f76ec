import { afterEach } from 'vitest';
import { loadStringsFor } from '@/core/i18n/app-strings';
import { installProcessFacilities } from '@/core/state/process-facilities';
import { createFakePlatform } from '@/platform/platform.fake';

// Screens read their texts synchronously; in the client the session's table comes with the start.
await Promise.all(['en', 'CN'].map(loadStringsFor));

// The process-wide caches refuse to be made before start-up installs the facilities; tests run
// over the fakes.
installProcessFacilities(createFakePlatform());

// Only files that run in a document render anything to clean up.
if (typeof document !== 'undefined') {
  const { cleanup } = await import('@testing-library/react');
  afterEach(() => {
    cleanup();
  });
}
