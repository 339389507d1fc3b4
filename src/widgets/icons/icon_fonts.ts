import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/**
 * Starts loading the two icon fonts. Start-up asks for them once the home request has left and before
 * the first draw, so that the first screen's icons draw their glyphs in it instead of an empty text and
 * a second draw, and the font rules join the page before that draw instead of restyling it halfway.
 */
export function loadIconFonts(): void {
  // An icon whose font failed to load asks for it again itself.
  Promise.all([MaterialCommunityIcons.loadFont(), MaterialIcons.loadFont()]).catch(() => undefined);
}
