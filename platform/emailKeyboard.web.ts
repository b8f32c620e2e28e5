// The email keyboard for a text field in a browser. react-native-web writes both keyboardType
// "email-address" and inputMode "email" as <input type="email">, whose value the browser strips of
// blanks at both ends, while the sign-in sends the email as typed. A plain text input with the
// attribute inputmode="email" keeps the phone browser's email keyboard and the text as typed; the
// attribute is set on the element, as react-native-web offers no prop for it alone.
import type { TextInput } from 'react-native';

import type { EmailKeyboardProps } from './emailKeyboard';

function setEmailInputMode(node: TextInput | null): void {
  const element: unknown = node;
  if (element instanceof HTMLElement) element.setAttribute('inputmode', 'email');
}

export const emailKeyboard: EmailKeyboardProps = { ref: setEmailInputMode };
