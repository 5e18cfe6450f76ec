// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiAuthExpiredException, ApiException } from '@/core/http/api-exception';
import { FakeClock } from '@/platform/clock.fake';
import {
  ToastController,
  ToastOverlay,
  setToastClock,
  setToastLanguageSource,
  showErrorMessage,
  showInfoMessage,
} from './toast';

/**
 * A controller needs both a clock and an attached overlay before it shows anything, so this sets
 * up both. The message function reads the controller afresh on each call and gives undefined when
 * no toast is up.
 */
function controllerWithOverlay() {
  const clock = new FakeClock();
  const controller = new ToastController({ clock });
  const detach = controller.attachOverlay();
  return { clock, controller, detach, message: () => controller.get()?.message };
}

describe('ToastController', () => {
  it('replaces the toast on screen, and the newer one stays 1800 ms from its own start', () => {
    const { clock, controller, message } = controllerWithOverlay();
    controller.show('first');
    clock.advance(500);
    controller.show('second');
    expect(message()).toBe('second');
    // One timer, not two: show() removes the current toast and clears its timer before it starts
    // the next.
    expect(clock.pendingTimers).toBe(1);
    clock.advance(1300); // 1800 ms after the first toast: its timer was cancelled
    expect(message()).toBe('second');
    // The second toast began at 500 ms, so it ends at 2300. The clock stands at 1800 before this
    // step and at 2299 after it, one millisecond short.
    clock.advance(499);
    expect(message()).toBe('second');
    clock.advance(1);
    expect(controller.get()).toBeNull();
    expect(clock.pendingTimers).toBe(0);
  });

  it('gives every toast a new identity, even with the same text', () => {
    const { controller } = controllerWithOverlay();
    controller.show('same');
    const first = controller.get();
    controller.show('same');
    // Both the object and its id must differ: the store hands out the object itself, and the
    // overlay uses the id as the React key, so a repeated text still gets a new element.
    expect(controller.get()).not.toBe(first);
    expect(controller.get()?.id).not.toBe(first?.id);
  });

  it('shows the text trimmed and leaves the toast on screen alone for a blank one', () => {
    const { clock, controller, message } = controllerWithOverlay();
    controller.show('  saved  ');
    expect(message()).toBe('saved');
    clock.advance(1000);
    controller.show(' \n\t ');
    expect(message()).toBe('saved');
    // The toast started at 0 and the blank call came at 1000. Being gone at 1800 shows that the
    // blank call did not restart the timer.
    clock.advance(800);
    expect(controller.get()).toBeNull();
  });

  it('shows nothing without an overlay or a clock', () => {
    const clock = new FakeClock();
    const noOverlay = new ToastController({ clock });
    noOverlay.show('lost');
    expect(noOverlay.get()).toBeNull();
    // show() returns before it creates a toast or a timer, so a message sent too early is dropped
    // and not queued.
    expect(clock.pendingTimers).toBe(0);

    const noClock = new ToastController();
    noClock.attachOverlay();
    noClock.show('lost');
    expect(noClock.get()).toBeNull();
  });

  it('removes the toast and its timer when the last overlay goes or on dispose', () => {
    const { clock, controller, detach } = controllerWithOverlay();
    const second = controller.attachOverlay();
    controller.show('one');
    detach();
    // The second call of the same detach function must not count. Two overlays were attached, so
    // counting it would bring the total from 1 to 0 and remove a toast that the other overlay
    // still draws.
    detach();
    expect(controller.get()?.message).toBe('one');
    second();
    expect(controller.get()).toBeNull();
    expect(clock.pendingTimers).toBe(0);

    // Both earlier overlays are detached by now, so without a new one the next show() would do
    // nothing and dispose() would have nothing to remove.
    controller.attachOverlay();
    controller.show('two');
    controller.dispose();
    expect(controller.get()).toBeNull();
    expect(clock.pendingTimers).toBe(0);
  });

  it('notifies subscribers on show and on removal only', () => {
    const { clock, controller } = controllerWithOverlay();
    let calls = 0;
    const unsubscribe = controller.subscribe(() => calls++);
    controller.show('a');
    controller.show('  ');
    clock.advance(1800);
    clock.advance(1800);
    // One call for showing and one for the removal at 1800 ms; the blank message and the second
    // advance add none. Replacing a visible toast would notify twice, once for the removal and
    // once for the new toast.
    expect(calls).toBe(2);
    unsubscribe();
    controller.show('b');
    expect(calls).toBe(2);
  });
});

describe('ToastOverlay with the process-wide toasts', () => {
  // The toast layer and the language source are module state that outlives a test. Setting the
  // clock to null also removes a toast still on screen and cancels its timer on the old clock.
  afterEach(() => {
    setToastClock(null);
    setToastLanguageSource(null);
  });

  it('draws one toast over the page without taking touches, and removes it after 1800 ms', () => {
    const clock = new FakeClock();
    setToastClock(clock);
    // Strict mode mounts the overlay twice; it must stay attached.
    render(
      <StrictMode>
        <ToastOverlay />
      </StrictMode>,
    );
    expect(screen.getByTestId('toast-overlay').style.pointerEvents).toBe('none');
    expect(screen.queryByTestId('toast')).toBeNull();

    // This toast appears only if the overlay count is back at 1 after Strict Mode's attach, detach
    // and attach. The act is needed because show() notifies the mounted overlay synchronously.
    act(() => showInfoMessage('Order ID copied'));
    expect(screen.getByTestId('toast').textContent).toBe('Order ID copied');
    act(() => clock.advance(500));
    act(() => showInfoMessage('Coming soon'));
    expect(screen.getAllByTestId('toast').map((n) => n.textContent)).toEqual(['Coming soon']);
    // The second toast started at 500 ms, so 1799 ms later it has one millisecond left.
    act(() => clock.advance(1799));
    expect(screen.getByTestId('toast').textContent).toBe('Coming soon');
    act(() => clock.advance(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('cuts a huge message and isolates it', () => {
    setToastClock(new FakeClock());
    render(<ToastOverlay />);
    // The message is 1,000,001 characters long. The controller keeps it whole apart from trimming;
    // the cut to 500 happens when the overlay draws it.
    act(() => showInfoMessage(`\u202E${'x'.repeat(1_000_000)}`));
    const text = screen.getByTestId('toast').querySelector('bdi');
    expect(text?.textContent).toHaveLength(500);
  });

  it('words errors in the language the root hands in, read at the moment of the toast', () => {
    setToastClock(new FakeClock());
    let language = 'en';
    setToastLanguageSource(() => language);
    render(<ToastOverlay />);

    act(() => showErrorMessage(new ApiAuthExpiredException('expired')));
    expect(screen.getByTestId('toast').textContent).toBe('Login expired. Please log in again.');
    // Only the variable changes, and the source is not handed in again, so the next text proves
    // that the language is read for each error toast.
    language = 'CN';
    act(() => showErrorMessage(new ApiException('Request timeout.')));
    expect(screen.getByTestId('toast').textContent).toBe('請求超時，請稍後重試');
    // Without a source the language passed on is undefined, and the wording falls back to
    // Simplified Chinese.
    setToastLanguageSource(null);
    act(() => showErrorMessage(new ApiException('Request timeout.')));
    expect(screen.getByTestId('toast').textContent).toBe('请求超时，请稍后重试');
    // A message that is already fit for the user comes through unchanged.
    act(() => showErrorMessage(new ApiException('余额不足')));
    expect(screen.getByTestId('toast').textContent).toBe('余额不足');
  });

  it('drops the toast when the overlay unmounts', () => {
    const clock = new FakeClock();
    setToastClock(clock);
    const { unmount } = render(<ToastOverlay />);
    act(() => showInfoMessage('bye'));
    unmount();
    // Unmounting runs the effect's cleanup, which detaches the last overlay, and that clears the
    // timer as well as the toast. The overlay mounted next therefore starts empty instead of
    // drawing an old message.
    expect(clock.pendingTimers).toBe(0);
    render(<ToastOverlay />);
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
