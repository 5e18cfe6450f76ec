// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { FakeClock } from '@/platform/clock.fake';
import { Navigator, pageRoute } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator-view';
import { AppScope, type AppServices } from '@/core/state/app-scope';
import type { AppSession } from '@/core/state/app-session';
import { V2AgreementPage } from './v2-agreement-page';

/**
 * The language is fixed and never changes, so subscribe ignores its listener and returns an
 * unsubscribe function that does nothing.
 */
const session = { language: 'en', subscribe: () => () => undefined } as unknown as AppSession;

/**
 * The page is pushed over a home route so that the back button has something to return to. The
 * navigator is returned so that a test can count the routes left.
 */
function renderPage(contentCode: string, answer: unknown) {
  const services = {
    contentRepository: { cmsDetail: async () => answer },
  } as unknown as AppServices;
  const navigator = new Navigator({ clock: new FakeClock(), home: () => <p>register</p> });
  render(
    <AppScope session={session} {...services}>
      <NavigatorView navigator={navigator} />
    </AppScope>,
  );
  act(() => {
    void navigator.push(
      pageRoute(() => <V2AgreementPage contentCode={contentCode} title="Terms" fallbackText="" />),
    );
  });
  return navigator;
}

async function settle() {
  // The answer passes through several promise steps before the state changes. Five turns inside
  // act let them finish and React render the result.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('V2AgreementPage', () => {
  it('shows the entry as text with its date, never as markup, and goes back', async () => {
    const navigator = renderPage('register_terms', {
      title: 'Terms of Service',
      content: '<p>One &amp; <b>two</b></p><img src=x onerror="alert(1)">&lt;i&gt;Three',
      createTimeStr: '2024-05-01T08:00:00.0',
    });
    expect(screen.getByTestId('v2-agreement-loading')).toBeTruthy();
    await settle();
    const card = screen.getByTestId('v2-agreement-card');
    // The paragraph end splits the content in two. The first pass drops the image and decodes
    // "&lt;i&gt;" to a tag, and the second pass drops that tag, which leaves "Three".
    expect([...card.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'One & two',
      'Three',
    ]);
    expect(card.querySelector('img, b, i')).toBeNull();
    expect(screen.getByTestId('v2-agreement-date').textContent).toBe(
      '更新时间：2024-05-01 08:00:00',
    );
    expect(screen.queryByTestId('v2-agreement-loading')).toBeNull();
    fireEvent.click(screen.getByTestId('v2-agreement-back'));
    // Only the home route remains once the page is popped.
    expect(navigator.routes).toHaveLength(1);
  });

  it('lays a huge unbroken paragraph out in blocks, cuts the title and isolates the date', async () => {
    renderPage('register_terms', {
      title: 'T'.repeat(100_000),
      content: 'x'.repeat(100_000),
      createTimeStr: '\u202E2024-05-01',
    });
    await settle();
    const card = screen.getByTestId('v2-agreement-card');
    const blocks = [...card.querySelectorAll('p > span')];
    // Without blanks each block is cut at the full 2000 characters, and 100,000 / 2000 = 50.
    expect(blocks).toHaveLength(50);
    expect(blocks.every((b) => (b as HTMLElement).style.contentVisibility === 'auto')).toBe(true);
    expect(card.querySelector('h2')?.textContent).toHaveLength(200);
    // U+202E forces right-to-left display. It is kept in the text, but the bdi element confines
    // its effect to the date, so the label before it still reads normally.
    expect(screen.getByTestId('v2-agreement-date').querySelector('bdi')?.textContent).toBe(
      '\u202E2024-05-01',
    );
  });

  it('shows the brand card for About us and the empty text for an empty entry', async () => {
    renderPage(' 020 ', {});
    await settle();
    const card = screen.getByTestId('v2-agreement-card');
    expect(screen.getByRole('img', { name: 'Orbena' })).toBeTruthy();
    // The brand block takes the place of the title and date. The entry and the fallback are both
    // blank, so the fixed empty text is the only paragraph.
    expect(card.querySelector('h2')).toBeNull();
    expect([...card.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['暂无内容']);
  });
});
