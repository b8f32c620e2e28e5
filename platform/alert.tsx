// Modal message boxes: the toolkit's own alert on the phone.
import { Alert } from 'react-native';

import type { AlertButton, AlertColors } from './alertTypes';

export type { AlertButton, AlertColors } from './alertTypes';

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** The phone draws alerts itself, so nothing needs to be mounted. */
export function AlertHost(_props: { colors: AlertColors }): null {
  return null;
}
