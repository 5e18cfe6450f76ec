import { createContext, useContext, type ReactNode } from 'react';
import type { Clipboard } from '@/platform/clipboard';
import type { Clock } from '@/platform/clock';
import type { ImagePicker } from '@/platform/image-picker';
import type { KeyboardInset } from '@/platform/keyboard';
import type { Lifecycle } from '@/platform/lifecycle';
import type { PreferenceStore } from '@/platform/preferences';

/**
 * The device facilities screens hand to their state objects: time, foreground state, clipboard,
 * the preference store and the photo gallery.
 */
export interface DeviceServices {
  readonly clock: Clock;
  readonly lifecycle: Lifecycle;
  readonly clipboard: Clipboard;
  readonly preferences: PreferenceStore;
  readonly imagePicker: ImagePicker;
  /** How far sheets with inputs rise above the on-screen keyboard. */
  readonly keyboard: KeyboardInset;
}

const DeviceScopeContext = createContext<DeviceServices | null>(null);

export interface DeviceScopeProps {
  device: DeviceServices;
  children?: ReactNode;
}

/** Hands the device facilities down the tree; the root gives the platform's. */
export function DeviceScope({ device, children }: DeviceScopeProps) {
  return <DeviceScopeContext.Provider value={device}>{children}</DeviceScopeContext.Provider>;
}

/** The nearest device scope. */
export function useDevice(): DeviceServices {
  const device = useContext(DeviceScopeContext);
  if (device === null) throw new Error('useDevice() called outside a DeviceScope.');
  return device;
}
