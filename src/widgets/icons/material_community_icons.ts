import createIconSet from '@expo/vector-icons/createIconSet';

import font from '../../../assets/fonts/MaterialCommunityIcons.ttf';
import glyphs from './glyphs.json';

// What `@expo/vector-icons/MaterialCommunityIcons` is in the app's builds, Paper's default icons
// included: the family cut to the glyphs the app draws (`npm run icons` cuts it).
export default createIconSet(glyphs.MaterialCommunityIcons, 'material-community', font);
