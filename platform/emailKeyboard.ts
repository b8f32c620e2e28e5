// The email keyboard for a text field: on the phone, the toolkit's email keyboard.
import type { TextInput } from 'react-native';

export interface EmailKeyboardProps {
  keyboardType?: 'email-address';
  ref?: (node: TextInput | null) => void;
}

export const emailKeyboard: EmailKeyboardProps = { keyboardType: 'email-address' };
