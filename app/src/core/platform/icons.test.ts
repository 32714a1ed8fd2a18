/*
 * Compares each code point in `iconGlyphs` with the package's own map; a name absent there fails
 * too.
 */
import ionicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import { iconGlyphs } from './icons';

test.each(Object.entries(iconGlyphs))(
  '%s is drawn with its code point in the Ionicons font',
  (name, codePoint) => {
    expect((ionicons as Record<string, number>)[name]).toBe(codePoint);
  },
);
