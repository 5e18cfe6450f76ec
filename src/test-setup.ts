import { afterEach } from 'vitest';

// Only files that run in a document render anything to clean up.
if (typeof document !== 'undefined') {
  const { cleanup } = await import('@testing-library/react');
  afterEach(() => {
    cleanup();
  });
}
