// Modal message boxes: the toolkit's own alert on the phone.
import { Alert } from 'react-native';

import type { AlertButton } from './alertTypes';

export type { AlertButton } from './alertTypes';

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** The phone draws alerts itself, so nothing needs to be mounted. */
export function AlertHost(): null {
  return null;
}
