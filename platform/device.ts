// The phone's user-visible name, or null when the platform reports none.
import * as Device from 'expo-device';

export function getDeviceName(): string | null {
  return Device.deviceName ?? null;
}
