// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppScope, type AppServices } from '@/core/state/app-scope';
import { memorySession } from '@/core/state/testing/memory-session';
import { V3BottomNavBar } from './v3-bottom-nav-bar';
import { V3MainTab } from './v3-home-page-state';

/**
 * Only the session is real. The services are an empty object under a cast, so a bar that read one
 * from the scope would find undefined. At width 390 the bar's scale is 390 / 750 = 0.52.
 */
function renderBar(tab: V3MainTab, language = 'en') {
  const session = memorySession();
  void session.setLanguage(language);
  return render(
    <AppScope session={session} {...({} as AppServices)}>
      <V3BottomNavBar tab={tab} onSelect={vi.fn()} width={390} />
    </AppScope>,
  );
}

/**
 * Matches the end of the address, whatever prefix the asset has. For a tinted item this finds the
 * hidden probe image, and the result is null once the fallback has taken over, despite the cast.
 */
const image = (container: HTMLElement, name: string) =>
  container.querySelector(`img[src$="${name}"]`) as HTMLImageElement;

describe('V3BottomNavBar', () => {
  it('labels the tabs and colours the current one', () => {
    const { container } = renderBar(V3MainTab.market);
    // Text comes in drawing order, not from left to right: Trade sits in the middle of the bar but
    // is drawn last.
    expect(container.textContent).toBe('HomeMarketNewsMineTrade');
    expect(container.querySelector('[data-icon="home_rounded"] path')?.getAttribute('fill')).toBe(
      'rgba(193, 199, 208, 1)',
    );
    const market = container.querySelector('[data-tinted="assets/v3/profile/nav_market.png"]');
    expect((market as HTMLElement).style.backgroundColor).toBe('rgb(11, 15, 17)');
  });

  it('falls back to a white bar, the icon in the same colour and the black trade circle', () => {
    const { container } = renderBar(V3MainTab.news);
    // jsdom loads no pictures by default, so each failure is fired by hand.
    fireEvent.error(image(container, 'bottom_nav.png'));
    fireEvent.error(image(container, 'nav_info.png'));
    fireEvent.error(image(container, 'nav_trade.png'));
    expect(image(container, 'bottom_nav.png')).toBeNull();
    expect(
      container.querySelector('[data-icon="article_rounded"] path')?.getAttribute('fill'),
    ).toBe('rgba(11, 15, 17, 1)');
    expect(container.querySelector('[data-icon="swap_horiz"]')).not.toBeNull();
    // The other item keeps its tinted picture.
    expect(image(container, 'nav_market.png')).not.toBeNull();
  });
});
