// Renders a block inside the theme owner, in the light palette or, with the stored mode "dark",
// the dark one, once the owner has read the stored mode. A rerender keeps the owner.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ThemeProvider } from '../state/ThemeContext';
import { keyValueData } from './fakes';

export async function renderThemed(ui: ReactElement, mode: 'light' | 'dark' = 'light') {
  keyValueData.set('themeMode', mode);
  const view = render(ui, { wrapper: ThemeProvider });
  await act(async () => undefined);
  return view;
}
