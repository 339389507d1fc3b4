/*
 * Exports an animated section list whose code is imported when one is first drawn.
 */
import { deferredAnimatedList } from './deferred_animated_list.web';

export default deferredAnimatedList(() => import('react-native-web/dist/exports/SectionList'));
