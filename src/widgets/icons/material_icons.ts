import createIconSet from '@expo/vector-icons/createIconSet';

import font from '../../../assets/fonts/MaterialIcons.ttf';
import glyphs from './glyphs.json';

// What `@expo/vector-icons/MaterialIcons` is in the app's builds: the family cut to the glyphs it
// draws, in the bundle and in the font (`npm run icons` cuts both).
export default createIconSet(glyphs.MaterialIcons, 'material', font);
