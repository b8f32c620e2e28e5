/*
 * Renders the themed button in each of its looks and checks it as a screen reader and a finger
 * would: by role, name and state, then by a press. Every render goes through `renderThemed`, which
 * gets 'dark' where the dark palette is wanted; the expected colours come from the same theme
 * objects the button draws from, so a palette change does not break them. The last test draws
 * nothing and works out the contrast of the palette's own colours.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, Text } from 'react-native';

import { darkTheme, lightTheme } from '../state/theme';
import { renderThemed } from '../test/theme';
import { Button } from './Button';

describe('Button', () => {
  it('is named by its label, runs its action on a tap and keeps a glyph out of its name', async () => {
    const onPress = jest.fn();
    await renderThemed(<Button label="Save" icon={<Text>★</Text>} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The glyph sits in a view hidden from screen readers, and a plain query skips hidden
    // elements. The next query includes them, which proves the glyph is drawn and not just
    // missing.
    expect(screen.queryByText('★')).toBeNull();
    expect(screen.getByText('★', { includeHiddenElements: true })).toBeTruthy();
  });

  // Each row gives the case's name, the props laid over a plain button, the name it should then
  // have and the state it should report. Busy alone must report disabled too, since `disabled ||
  // busy` is what refuses taps.
  it.each<[string, Partial<Parameters<typeof Button>[0]>, string, { disabled: boolean; busy: boolean }]>([
    ['disabled', { disabled: true }, 'Save', { disabled: true, busy: false }],
    ['busy with a busy label', { busy: true, busyLabel: 'Saving...' }, 'Saving...', { disabled: true, busy: true }],
    ['busy without one', { busy: true }, 'Save', { disabled: true, busy: true }],
  ])('takes no tap while %s, and says so', async (_case, props, name, state) => {
    const onPress = jest.fn();
    await renderThemed(<Button label="Save" onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name, ...state });
    expect(screen.getByText(name)).toBeOnTheScreen();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('shows an indicator in place of the label while busy, keeping the label as its name', async () => {
    const view = await renderThemed(<Button label="Verify" busyIndicator onPress={jest.fn()} />);
    expect(screen.getByText('Verify')).toBeOnTheScreen();
    // The label goes from the screen but stays the accessible name, because the name is set on the
    // pressable and not read from the text inside.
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
    expect(screen.getByRole('button', { name: 'Delete' })).toHaveStyle({ backgroundColor: darkTheme.danger });
    expect(screen.getByText('Delete')).toHaveStyle({ color: darkTheme.buttonText });
    // The outline variant has no fill of its own, so its background falls through to 'transparent'
    // and the border carries its shape.
    expect(screen.getByRole('button', { name: 'Skip' })).toHaveStyle({ borderColor: darkTheme.text, backgroundColor: 'transparent' });
    expect(screen.getByText('Skip')).toHaveStyle({ color: darkTheme.text });
  });

  it('is drawn in the disabled colours while it takes no taps, with its reason under it, whatever fill it was given', async () => {
    // The disabled fill is chosen before `color` is looked at, so '#123456' must not show yet.
    const view = await renderThemed(<Button label="Day Sheet" color="#123456" disabled disabledReason="Day Sheet needs today's report" onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Day Sheet', disabled: true })).toHaveStyle({ backgroundColor: lightTheme.disabled });
    expect(screen.getByText('Day Sheet')).toHaveStyle({ color: lightTheme.disabledText });
    expect(screen.getByText("Day Sheet needs today's report")).toBeOnTheScreen();

    // The reason is still passed here, but it is drawn only while the button is disabled, so it
    // has to vanish along with the disabled colours.
    view.rerender(<Button label="Day Sheet" color="#123456" disabledReason="Day Sheet needs today's report" onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Day Sheet', disabled: false })).toHaveStyle({ backgroundColor: '#123456' });
    expect(screen.queryByText("Day Sheet needs today's report")).toBeNull();
  });

  it('fills the destructive variant with a red that a white label reads on at 4.5:1 or more', () => {
    // Relative luminance of a '#rrggbb' colour: '#ffffff' gives 1 per channel and 0.2126 + 0.7152
    // + 0.0722 = 1, '#000000' gives 0. Another notation, such as a colour's name, parses to NaN
    // and fails the comparison below.
    const luminance = (hex: string): number => {
      const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
      return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
    };
    for (const theme of [lightTheme, darkTheme]) {
      // The label's luminance is on top, so the label must be the lighter of the two. With a white
      // label, 1.05 / (L + 0.05) reaches 4.5 only while the red's L is about 0.183 or less.
      expect((luminance(theme.buttonText) + 0.05) / (luminance(theme.danger) + 0.05)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
