export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** The colours of an in-app alert, handed in by the root from the theme's palette. */
export interface AlertColors {
  surface: string;
  title: string;
  message: string;
  button: string;
  destructive: string;
}
