/*
 * Renders the button under a chosen palette and checks it the way a screen reader and a finger
 * meet it: by role, name and state, then by whether a tap reaches `onPress`. The colour checks
 * compare against the palette's entries rather than literal values, so they hold when a palette
 * changes.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, Text } from 'react-native';

import { darkTheme } from '../state/theme';
import { renderThemed } from '../test/theme';
import { Button } from './Button';

describe('Button', () => {
  it('is named by its label, runs its action on a tap and keeps a glyph out of its name', async () => {
    const onPress = jest.fn();
    await renderThemed(<Button label="Save" icon={<Text>★</Text>} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The default query skips hidden elements and the second one includes them. Together they show
    // that the glyph is drawn but hidden from screen readers.
    expect(screen.queryByText('★')).toBeNull();
    expect(screen.getByText('★', { includeHiddenElements: true })).toBeTruthy();
  });

  // Being busy also disables the button, so both busy rows expect `disabled: true`. The name
  // follows the text shown: "Saving..." when a busy label is given, otherwise the ordinary label.
  it.each<[string, Partial<Parameters<typeof Button>[0]>, string, { disabled: boolean; busy: boolean }]>([
    ['disabled', { disabled: true }, 'Save', { disabled: true, busy: false }],
    ['busy with a busy label', { busy: true, busyLabel: 'Saving...' }, 'Saving...', { disabled: true, busy: true }],
    ['busy without one', { busy: true }, 'Save', { disabled: true, busy: true }],
  ])('takes no tap while %s, and says so', async (_case, props, name, state) => {
    const onPress = jest.fn();
    await renderThemed(<Button label="Save" onPress={onPress} {...props} />);
    // The query matches on the state as well as the name, so a button that refused taps without
    // announcing it would not be found.
    const button = screen.getByRole('button', { name, ...state });
    expect(screen.getByText(name)).toBeOnTheScreen();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('shows an indicator in place of the label while busy, keeping the label as its name', async () => {
    const view = await renderThemed(<Button label="Verify" busyIndicator onPress={jest.fn()} />);
    // `busyIndicator` alone changes nothing. The label gives way only once `busy` is set too.
    expect(screen.getByText('Verify')).toBeOnTheScreen();
    view.rerender(<Button label="Verify" busy busyIndicator onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Verify', busy: true, disabled: true })).toBeOnTheScreen();
    expect(screen.queryByText('Verify')).toBeNull();
    // The indicator is a drawing without a text or a name of its own.
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
  });

  it('colours its variants from the palette in use', async () => {
    await renderThemed(
      <>
        <Button label="Delete" variant="destructive" onPress={jest.fn()} />
        <Button label="Skip" variant="outline" onPress={jest.fn()} />
      </>,
      'dark',
    );
    expect(screen.getByRole('button', { name: 'Delete' })).toHaveStyle({ backgroundColor: darkTheme.error });
    expect(screen.getByText('Delete')).toHaveStyle({ color: darkTheme.buttonText });
    // The outline variant has no fill of its own, so its background falls back to transparent, and
    // its border and label share the palette's text colour.
    expect(screen.getByRole('button', { name: 'Skip' })).toHaveStyle({ borderColor: darkTheme.text, backgroundColor: 'transparent' });
    expect(screen.getByText('Skip')).toHaveStyle({ color: darkTheme.text });
  });
});
