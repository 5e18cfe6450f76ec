import { afterEach } from 'vitest';
import { loadStringsFor } from '@/core/i18n/app-strings';

// Screens read their texts synchronously; in the client the session's table comes with the start.
await Promise.all(['en', 'CN'].map(loadStringsFor));

// Only files that run in a document render anything to clean up.
if (typeof document !== 'undefined') {
  const { cleanup } = await import('@testing-library/react');
  afterEach(() => {
    cleanup();
  });
}
