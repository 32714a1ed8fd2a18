import createIconSet from '@expo/vector-icons/createIconSet';

// The Ionicons font with a glyph map of only the icons the app draws: the package's own map of every
// icon is 36 KB of the bundle. To draw another icon, add its code point from the package's
// glyphmaps/Ionicons.json here (a test checks each against it).
export const iconGlyphs = {
  'arrow-back': 61735,
  cart: 61954,
  'cart-outline': 61955,
  'chevron-forward': 62011,
  grid: 62293,
  'grid-outline': 62294,
  home: 62338,
  'home-outline': 62339,
  'notifications-outline': 62591,
  person: 62629,
  'person-outline': 62636,
  receipt: 62734,
  'receipt-outline': 62735,
} as const;

export type IconName = keyof typeof iconGlyphs;

export const Icon = createIconSet(
  iconGlyphs,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
