/*
 * Renders four texts once under the dark palette, each with its own mix of preset, tone and
 * weight, then finds them by their words and compares their styles with the theme's tokens.
 */
import { screen } from '@testing-library/react-native';

import { darkTheme, fontSize, lineHeight } from '../state/theme';
import { renderThemed } from '../test/theme';
import { Text } from './Text';

describe('Text', () => {
  it('draws a preset in the palette in use, in the text role unless another is named', async () => {
    await renderThemed(
      <>
        <Text>Loading Dashboard...</Text>
        <Text preset="caption" tone="secondaryText">
          My Transactions
        </Text>
        <Text preset="money" tone="depositLine">
          Amount: GHS 3.00
        </Text>
        <Text preset="title" weight="regular">
          Ama Mensah
        </Text>
      </>,
      'dark',
    );
    expect(screen.getByText('Loading Dashboard...')).toHaveStyle({
      color: darkTheme.text,
      fontSize: fontSize.body,
      lineHeight: lineHeight.body,
      fontWeight: 'normal',
    });
    expect(screen.getByText('My Transactions')).toHaveStyle({ color: darkTheme.secondaryText, fontSize: fontSize.small });
    // The colour is a literal here, so a changed dark depositLine fails this line, while the other
    // colours follow the palette.
    expect(screen.getByText('Amount: GHS 3.00')).toHaveStyle({ color: '#008000', fontSize: fontSize.compact, fontWeight: '600' });
    // The title preset is bold; the given weight replaces that alone and the size stays.
    expect(screen.getByText('Ama Mensah')).toHaveStyle({ fontSize: fontSize.title, fontWeight: 'normal' });
  });
});
