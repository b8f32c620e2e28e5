// Builds a screen's styles from a palette once per palette, so that a render only looks them up.
import { StyleSheet } from 'react-native';

import type { ThemePalette } from './palettes';

export function makeStyleSheetFromTheme<Styles extends StyleSheet.NamedStyles<Styles>>(
  build: (theme: ThemePalette) => Styles,
): (theme: ThemePalette) => Styles {
  const cache = new WeakMap<ThemePalette, Styles>();
  return (theme) => {
    let styles = cache.get(theme);
    if (!styles) {
      styles = StyleSheet.create(build(theme));
      cache.set(theme, styles);
    }
    return styles;
  };
}
