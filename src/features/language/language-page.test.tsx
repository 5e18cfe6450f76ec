// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator-view';
import { AppScope, type AppServices } from '@/core/state/app-scope';
import { memorySession } from '@/core/state/testing/memory-session';
import { V3CanvasSizeContext } from '@/features/v3_common';
import { systemClock as clock } from '@/platform/clock.browser';
import { LanguagePage } from './language-page';

/**
 * The context value stands for the body size, so a test sets the width without real layout, which
 * jsdom does not do. The page is pushed over a home route so that a choice has something to return
 * to.
 */
async function renderLanguagePage(width: number) {
  const session = memorySession();
  const navigator = new Navigator({
    clock,
    home: () => <div data-testid="home" />,
    routes: { '/language': () => <LanguagePage /> },
  });
  void navigator.pushNamed('/language');
  render(
    <V3CanvasSizeContext.Provider value={{ width, height: 700 }}>
      <AppScope session={session} {...({} as AppServices)}>
        <NavigatorView navigator={navigator} />
      </AppScope>
    </V3CanvasSizeContext.Provider>,
  );
  return { session, navigator };
}

function canvasBox(): HTMLElement {
  return screen.getByTestId('language-page').querySelector<HTMLElement>('.v3-canvas-box')!;
}

describe('LanguagePage', () => {
  it.each([
    [375, 0.5, 375, 812, 0],
    [1000, 1, 750, 1624, 125],
  ])(
    'at width %i scales by %f into a %ix%i box, %i from the left',
    async (width, scale, w, h, left) => {
      // At 375 the scale is 0.5 and the box 750 x 0.5 by 1624 x 0.5, or 375 by 812, with no room
      // beside it. At 1000 the scale stops at 1, and the spare 250 is split into 125 on each side.
      await renderLanguagePage(width);
      const box = canvasBox();
      expect(Number(box.dataset['scale'])).toBe(scale);
      expect(box.style.width).toBe(`${w}px`);
      // No minimum height: the box keeps the picture's height, taller or lower than the body.
      expect(box.style.height).toBe(`${h}px`);
      expect(box.style.marginLeft).toBe(`${left}px`);
    },
  );

  it('marks the session language, and a new choice is taken and closes the page', async () => {
    const { session, navigator } = await renderLanguagePage(390);
    const pressed = () =>
      screen.getAllByRole('button', { pressed: true }).map((row) => row.dataset['testid']);
    // No language was set, so this is the session's initial one; exactly one row is pressed.
    expect(pressed()).toEqual(['language-option-zh-CN']);
    expect(screen.getByTestId('language-title').textContent).toBe('选择语言');
    expect(screen.getAllByTestId('language-check')).toHaveLength(1);

    // The click only starts the choice. The async act lets the session take the language and the
    // page close before the checks.
    await act(async () => fireEvent.click(screen.getByTestId('language-option-en')));
    expect(session.language).toBe('en');
    // Only the home route is left.
    expect(navigator.routes).toHaveLength(1);
    expect(screen.queryByTestId('language-page')).toBeNull();
  });
});
