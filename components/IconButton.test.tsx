/*
 * Presses an icon-only button and checks its accessible name, its hidden glyph and its size.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lightTheme, TOUCH_TARGET } from '../state/theme';
import { renderThemed } from '../test/theme';
import { IconButton } from './IconButton';

describe('IconButton', () => {
  it('is named by its label alone, runs its action on a tap, and is never below the touch target', async () => {
    const onPress = jest.fn();
    await renderThemed(<IconButton label="Logout" icon={<Text>⏻</Text>} tone="error" size={20} onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Logout' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    // Default queries skip elements hidden from screen readers, so null here and a match with
    // hidden elements included together prove the glyph is drawn but not announced.
    expect(screen.queryByText('⏻')).toBeNull();
    expect(screen.getByText('⏻', { includeHiddenElements: true })).toBeTruthy();
    // The requested size of 20 loses to TOUCH_TARGET in the component's Math.max.
    expect(button).toHaveStyle({ width: TOUCH_TARGET, height: TOUCH_TARGET, backgroundColor: lightTheme.error });
  });
});
