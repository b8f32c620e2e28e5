/*
 * Draws navigation items as tabs and rows and checks that the accessible name, the order of the
 * texts and the press belong to one button. The texts are read in tree order with hidden elements
 * included, because a tab is stacked in reverse and its position on the screen would not show the
 * reading order.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { renderThemed } from '../test/theme';
import { NavItem } from './NavItem';

/** The texts inside a button, in the order of the tree that screen readers follow, as they are seen. */
const textsOf = (name: string) =>
  within(screen.getByRole('button', { name }))
    .getAllByText(/./, { includeHiddenElements: true })
    .map((text) => String(text.props.children).trimEnd());

describe('NavItem', () => {
  // A count of 12 over a limit of 9 becomes "9+" in the name and the badge alike, while 42 without
  // a limit stays whole. A count of 0 drops both the badge and the "unread" part of the name.
  it.each<['tab' | 'row', number, number | undefined, string, string[]]>([
    ['row', 3, undefined, 'Kofi Boateng, 3 unread', ['Kofi Boateng', '3']],
    ['row', 42, undefined, 'Kofi Boateng, 42 unread', ['Kofi Boateng', '42']],
    ['tab', 4, 9, 'Kofi Boateng, 4 unread', ['Kofi Boateng', '4']],
    ['tab', 12, 9, 'Kofi Boateng, 9+ unread', ['Kofi Boateng', '9+']],
    ['tab', 0, 9, 'Kofi Boateng', ['Kofi Boateng']],
    ['row', 0, undefined, 'Kofi Boateng', ['Kofi Boateng']],
  ])('%s with %d unread: one button named %s, its label before its count', async (layout, count, countLimit, name, texts) => {
    const onPress = jest.fn();
    await renderThemed(
      <NavItem layout={layout} label="Kofi Boateng" count={count} countLimit={countLimit} icon={<View />} onPress={onPress} />,
    );
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // A row's label is drawn with a trailing space before its count; the helper trims it, so both
    // layouts compare with the same plain label.
    expect(textsOf(name)).toEqual(texts);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('says which item is the screen shown now', async () => {
    await renderThemed(
      <>
        <NavItem layout="tab" label="Home" selected onPress={jest.fn()} />
        <NavItem layout="tab" label="Profile" onPress={jest.fn()} />
      </>,
    );
    // "Profile" passes no `selected`, so its query covers the default of false.
    expect(screen.getByRole('button', { name: 'Home', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Profile', selected: false })).toBeOnTheScreen();
  });
});
