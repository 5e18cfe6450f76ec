import { describe, expect, it, vi } from 'vitest';

// An English table that lacks one key, as a table edited by hand might.
vi.mock('./strings-en', async (importOriginal) => {
  const original = await importOriginal<typeof import('./strings-en')>();
  const enStrings: Record<string, string> = { ...original.enStrings };
  delete enStrings['common.retry'];
  return { enStrings };
});

describe('AppStrings fallback', () => {
  it('falls back to simplified Chinese for a text its locale lacks, then to the key', async () => {
    // A fresh table module, so the English table is the mocked one.
    vi.resetModules();
    const { AppStrings, loadStringsFor } = await import('./app-strings');
    await loadStringsFor('en');
    const english = new AppStrings('en');
    expect(english.text('common.retry')).toBe('重试');
    expect(english.text('common.back')).toBe('Back');
    expect(english.text('missing.key' as never)).toBe('missing.key');
  });
});
