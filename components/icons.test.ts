import FontAwesome5Glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';
import FontAwesome5Styles from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free_meta.json';
import IoniconGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import { IONICON_GLYPHS, SOLID_GLYPHS } from './icons';

// The app's maps are copies of a few of the library's code points: a copy that drifted from the
// font it draws from would show another glyph, or a blank box.
describe('the app icons', () => {
  it.each(Object.entries(IONICON_GLYPHS))('draws Ionicons "%s" at its code point in the font', (name, codePoint) => {
    expect((IoniconGlyphs as Record<string, number>)[name]).toBe(codePoint);
  });

  it.each(Object.entries(SOLID_GLYPHS))('draws Font Awesome 5 "%s" from the solid font, at its code point', (name, codePoint) => {
    expect((FontAwesome5Glyphs as Record<string, number>)[name]).toBe(codePoint);
    expect(FontAwesome5Styles.solid).toContain(name);
  });
});
