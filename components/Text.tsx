// The themed text: a preset sets the size, line height and weight from the type tokens, a palette
// role its colour (the `text` role unless told), so that no screen writes a size or a colour.
import { Text as NativeText, type TextProps as NativeTextProps, type TextStyle } from 'react-native';

import { useTheme } from '../state/ThemeContext';
import { fontSize, fontWeight, lineHeight, type FontSizeName, type FontWeightName, type PaletteRole } from '../state/theme';

export type TextPreset = 'title' | 'heading' | 'body' | 'caption' | 'money';

const PRESETS: Record<TextPreset, { size: FontSizeName; weight: FontWeightName }> = {
  // The agent's name at the top of a screen, a dialog's title.
  title: { size: 'title', weight: 'bold' },
  // A section of a form, the title of a card.
  heading: { size: 'large', weight: 'bold' },
  body: { size: 'body', weight: 'regular' },
  // The smaller lines of a card, notes under a form.
  caption: { size: 'small', weight: 'regular' },
  // The figures of the dashboard's cards.
  money: { size: 'compact', weight: 'semibold' },
};

export interface TextProps extends NativeTextProps {
  preset?: TextPreset;
  /** The palette role of the colour. */
  tone?: PaletteRole;
  /** In place of the preset's weight. */
  weight?: FontWeightName;
  align?: TextStyle['textAlign'];
}

export function Text({ preset = 'body', tone = 'text', weight, align, style, ...props }: TextProps) {
  const { theme } = useTheme();
  const look = PRESETS[preset];
  const presetStyle: TextStyle = {
    color: theme[tone],
    fontSize: fontSize[look.size],
    lineHeight: lineHeight[look.size],
    fontWeight: fontWeight[weight ?? look.weight],
    textAlign: align,
  };
  return <NativeText style={[presetStyle, style]} {...props} />;
}
