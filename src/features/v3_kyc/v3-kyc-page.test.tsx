// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, pageRoute } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator-view';
import { AppScope, type AppServices } from '@/core/state/app-scope';
import { DeviceScope, type DeviceServices } from '@/core/state/device-scope';
import { memorySession } from '@/core/state/testing/memory-session';
import { V3CanvasSizeContext } from '@/features/v3_common';
import { FakeClock } from '@/platform/clock.fake';
import { ScriptedImagePicker } from '@/platform/image-picker.fake';
import { V3KycPage } from './v3-kyc-page';
import { V3KycSnapshot, V3KycStatus } from './v3-kyc-status';
import { V3KycVerifiedPage } from './v3-kyc-verified-page';

/**
 * Both suites render from this one record. V3KycSnapshot freezes itself in its constructor, so
 * neither test can change it for the other.
 */
const snapshot = new V3KycSnapshot({
  status: V3KycStatus.verified,
  name: '王小明',
  idNumber: '11010519491231002X',
  message: '',
});

describe('signed out', () => {
  // The form's route needs a session and shows the login page in its place (the profile tab's
  // tests); the verified card's does not.
  it('the verified card still shows the card', () => {
    const clock = new FakeClock();
    const navigator = new Navigator({ clock, home: () => <p /> });
    // The size context gives the canvas a fixed 390 by 844 area, as jsdom does no layout and would
    // measure elements as zero.
    render(
      <V3CanvasSizeContext.Provider value={{ width: 390, height: 844 }}>
        <AppScope session={memorySession()} {...({} as AppServices)}>
          <DeviceScope
            device={{ clock, imagePicker: new ScriptedImagePicker() } as unknown as DeviceServices}
          >
            <NavigatorView navigator={navigator} />
          </DeviceScope>
        </AppScope>
      </V3CanvasSizeContext.Provider>,
    );
    // void drops what push returns, so act receives undefined and runs synchronously. A returned
    // promise would make it an async act that has to be awaited before the checks below.
    act(() => void navigator.push(pageRoute(() => <V3KycVerifiedPage snapshot={snapshot} />)));
    expect(screen.getByTestId('v3_kyc_verified_card')).toBeTruthy();
    // The submit area belongs to the form alone, so its absence tells the verified card from the
    // form.
    expect(screen.queryByTestId('v3_kyc_submit_hit')).toBeNull();
  });
});

describe('the form', () => {
  it("a tap on the area over an input focuses it; the form starts with the record's texts", async () => {
    const clock = new FakeClock();
    const session = memorySession();
    await session.signIn({ token: 'tok' });
    const navigator = new Navigator({ clock, home: () => <p /> });
    // An empty object is enough for profileRepository because the test never taps submit.
    render(
      <V3CanvasSizeContext.Provider value={{ width: 390, height: 844 }}>
        <AppScope session={session} {...({ profileRepository: {} } as unknown as AppServices)}>
          <DeviceScope
            device={{ clock, imagePicker: new ScriptedImagePicker() } as unknown as DeviceServices}
          >
            <NavigatorView navigator={navigator} />
          </DeviceScope>
        </AppScope>
      </V3CanvasSizeContext.Provider>,
    );
    act(() => void navigator.push(pageRoute(() => <V3KycPage snapshot={snapshot} />)));
    const name = screen.getByTestId('v3_kyc_name_input') as HTMLInputElement;
    const number = screen.getByTestId('v3_kyc_id_number_input') as HTMLInputElement;
    expect([name.value, number.value]).toEqual(['王小明', '11010519491231002X']);
    // The number is tapped first and the name second, so each check sees the focus move and can't
    // pass on focus left over from the step before.
    fireEvent.click(screen.getByTestId('v3_kyc_id_number_hit'));
    expect(document.activeElement).toBe(number);
    fireEvent.click(screen.getByTestId('v3_kyc_name_hit'));
    expect(document.activeElement).toBe(name);
    fireEvent.click(screen.getByTestId('v3_kyc_back_hit'));
    // The navigator held two routes, home and the form. A length of 1 shows that the back tap
    // popped the form and kept home.
    expect(navigator.routes).toHaveLength(1);
  });
});
