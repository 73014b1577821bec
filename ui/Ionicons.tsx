// The icon set the app draws with: only the glyphs its code names (npm run icons builds the font
// and this map). It keeps the whole set's family name and code points, so a component drawn from
// the whole set still finds its glyph in the font loaded here.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '@/assets/fonts/ionicons-subset.json';

export const ICON_FAMILY = 'ionicons';

const Ionicons = createIconSet(
  glyphMap,
  ICON_FAMILY,

  require('@/assets/fonts/ionicons-subset.ttf'),
);

export default Ionicons;
