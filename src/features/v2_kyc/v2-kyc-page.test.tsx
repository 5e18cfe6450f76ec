// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DomainManager } from '@/core/domain/domain-manager';
import { Navigator, pageRoute } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator-view';
import { AppScope, type AppServices } from '@/core/state/app-scope';
import { DeviceScope, type DeviceServices } from '@/core/state/device-scope';
import { memorySession } from '@/core/state/testing/memory-session';
import { V3CanvasSizeContext } from '@/features/v3_common';
import { FakeClock } from '@/platform/clock.fake';
import { fakeImage, ScriptedImagePicker } from '@/platform/image-picker.fake';
import { V2KycPage } from './v2-kyc-page';

// The domain manager is shared by the whole module, so one test's address must not reach the next.
afterEach(() => DomainManager.resetForTests());

/** `record` answers every status read; a list answers in turn, its last item from then on. */
async function renderPage(record: unknown, signedIn = true) {
  // The list is copied because the answers are shifted off it, which would otherwise change the
  // caller's array.
  const answers = Array.isArray(record) ? [...(record as unknown[])] : [record];
  DomainManager.installForTests({
    getActiveDomain: () => ({ baseUrl: 'https://api.example.test', assetsUrl: '' }),
  } as unknown as DomainManager);
  const clock = new FakeClock();
  const picker = new ScriptedImagePicker();
  const session = memorySession();
  if (signedIn) await session.signIn({ token: 'tok' });
  const requests: string[] = [];
  const profileRepository = {
    identifyStatus: async () => {
      requests.push('status');
      return answers.length > 1 ? answers.shift() : answers[0];
    },
    uploadKycImage: async (_b: Uint8Array, name: string) => {
      requests.push(`upload:${name}`);
      return `/uploads/${name}`;
    },
    // `void` drops the number that push returns, so the promise resolves to nothing, as the page
    // state expects.
    applyRealNameAuth: async () => void requests.push('apply'),
  };
  // The home page lies beneath the tested one, so the back button has something to return to.
  const navigator = new Navigator({ clock, home: () => <p /> });
  render(
    <V3CanvasSizeContext.Provider value={{ width: 390, height: 844 }}>
      <AppScope session={session} {...({ profileRepository } as unknown as AppServices)}>
        <DeviceScope device={{ clock, imagePicker: picker } as unknown as DeviceServices}>
          <NavigatorView navigator={navigator} />
        </DeviceScope>
      </AppScope>
    </V3CanvasSizeContext.Provider>,
  );
  act(() => void navigator.push(pageRoute(() => <V2KycPage />, { name: '/v2/kyc' })));
  await settle();
  return { requests, picker, navigator };
}

/**
 * Thirty microtask turns inside `act` let the chained promises of a load or submit finish and
 * React apply their updates before anything is checked.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });
}

const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;

describe('V2KycPage', () => {
  it('a verified record: green card, disabled inputs, no button, the stored photo from the network', async () => {
    // The front value becomes an address on the installed domain; the back value is no web address
    // and must fall back to the placeholder.
    await renderPage({
      status: 2,
      id: 'r1',
      name: '王小明',
      idNumber: '110105',
      idFrontImg: '/profile/a.jpg',
      idBackImg: 'javascript:alert(1)',
    });
    expect(screen.getByTestId('v2-kyc-status').dataset['tone']).toBe('verified');
    expect(screen.getByTestId('v2-kyc-status-title').textContent).toBe('已认证');
    expect(input('v2-kyc-name').disabled).toBe(true);
    expect(input('v2-kyc-name').value).toBe('王小明');
    expect(screen.queryByTestId('v2-kyc-submit')).toBeNull();
    expect(screen.getByTestId('v2-kyc-preview-front').getAttribute('src')).toBe(
      'https://api.example.test/profile/a.jpg',
    );
    // An address that is no web address is never loaded.
    expect(screen.queryByTestId('v2-kyc-preview-back')).toBeNull();
  });

  it('a rejected record shows the reason as text and takes a new application', async () => {
    // The first answer opens the form as rejected. The second serves the reload after the submit
    // and carries a stored front address, which matters for the last check.
    const t = await renderPage([
      { status: 3, id: 'r1', msg: '<b>照片模糊</b>', name: '李雷', idNumber: '1101' },
      { status: 1, id: 'r1', name: '李雷', idNumber: '1101', idFrontImg: '/uploads/f.jpg' },
    ]);
    // Tags in the reason stay visible characters: the text matches exactly and no `b` element
    // exists.
    expect(screen.getByTestId('v2-kyc-status-message').textContent).toBe('<b>照片模糊</b>');
    expect(screen.getByTestId('v2-kyc-status').querySelector('b')).toBeNull();
    t.picker.willPick(fakeImage('f.jpg')).willPick(fakeImage('b.jpg'));
    // Each pick has to settle before the next tap, because a slot tapped while another pick runs
    // is ignored.
    fireEvent.click(screen.getByTestId('v2-kyc-slot-front'));
    await settle();
    fireEvent.click(screen.getByTestId('v2-kyc-slot-back'));
    await settle();
    fireEvent.click(screen.getByTestId('v2-kyc-submit'));
    await settle();
    // Front is uploaded before back, the application follows both, and the closing status read is
    // the quiet reload.
    expect(t.requests).toEqual(['status', 'upload:f.jpg', 'upload:b.jpg', 'apply', 'status']);
    expect(screen.getByTestId('v2-kyc-status-title').textContent).toBe('审核中');
    expect(screen.queryByTestId('v2-kyc-submit')).toBeNull();
    // The reload brought "/uploads/f.jpg", yet the picture still comes from the picked photo, so
    // the preview does not change under the user.
    expect(screen.getByTestId('v2-kyc-preview-front').getAttribute('src')).toMatch(/^blob:fake/);
  });

  it('frees the picked photos when the page goes', async () => {
    const t = await renderPage({});
    const photo = fakeImage('f.jpg');
    t.picker.willPick(photo);
    fireEvent.click(screen.getByTestId('v2-kyc-slot-front'));
    await settle();
    // Going back unmounts the page, which disposes its state, and that releases the photo.
    fireEvent.click(screen.getByTestId('v2-kyc-back'));
    await settle();
    expect(t.picker.released).toEqual([photo.uri]);
  });
});
