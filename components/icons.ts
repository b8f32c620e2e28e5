// The app's icons: the glyphs it draws from the two icon fonts it ships, Ionicons and Font Awesome 5's
// solid style, under the fonts' own family names. The icon library's ready-made sets carry the glyph
// map of the whole font (about 1,350 and 1,450 names, with Font Awesome's list of which style holds
// each) into the bundle, and Font Awesome's three other fonts with it; these maps hold only what the
// screens use, and the compiler refuses a name outside them.
import createIconSet from '@expo/vector-icons/createIconSet';

/** Code points in Ionicons.ttf (the library's Ionicons glyph map). */
export const IONICON_GLYPHS = {
  'chatbubbles': 61975,
  'chevron-back': 61993,
  'chevron-forward': 62011,
  'home': 62338,
  'male-female': 62522,
  'people': 62623,
  'person': 62629,
  'power': 62695,
  'settings': 62827,
};

/** Code points in FontAwesome5_Solid.ttf (the library's Font Awesome 5 glyph map, solid style). */
export const SOLID_GLYPHS = {
  'arrow-down': 61539,
  'arrow-up': 61538,
  'check-circle': 61528,
  'clock': 61463,
  'coins': 62750,
  'exchange-alt': 62306,
  'exclamation-triangle': 61553,
  'users': 61632,
  'walking': 62804,
  'wallet': 62805,
};

export type IoniconName = keyof typeof IONICON_GLYPHS;
export type SolidIconName = keyof typeof SOLID_GLYPHS;

export const Ionicon = createIconSet(
  IONICON_GLYPHS,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);

export const SolidIcon = createIconSet(
  SOLID_GLYPHS,
  'FontAwesome5Free-Solid',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
);
