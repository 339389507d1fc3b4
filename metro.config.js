// Expo's Metro settings, with the two icon families the app draws cut to the glyphs it uses.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const materialIcons = path.join(__dirname, 'src/widgets/icons/material_icons.ts');
const communityIcons = path.join(__dirname, 'src/widgets/icons/material_community_icons.ts');
/** Every import of a family takes the cut one: the app's, and Paper's, whose fallbacks are bundled too. */
const cutIcons = {
  '@expo/vector-icons/MaterialIcons': materialIcons,
  '@expo/vector-icons/MaterialCommunityIcons': communityIcons,
  'react-native-vector-icons/MaterialIcons': materialIcons,
  'react-native-vector-icons/MaterialCommunityIcons': communityIcons,
};

// The HTML renderer's package points the web at its CommonJS build, whose `require('react-native')`
// keeps every export of React Native Web (and what each pulls in) in the first screen's scripts.
// Android already builds its sources; the web takes them too, so unused exports can be dropped.
const htmlRendererSource = path.join(
  path.dirname(require.resolve('@native-html/render/package.json')),
  'src/index.ts',
);

// React Native Web's Animated brings its FlatList and SectionList, and the virtualised list under
// both, into every bundle that animates anything; no first screen draws them. On the web they come
// from modules that fetch that code when one is first drawn.
const animatedModule = path.join(
  'react-native-web',
  'dist',
  'vendor',
  'react-native',
  'Animated',
  'Animated.js',
);
const deferredAnimatedLists = {
  './components/AnimatedFlatList': path.join(__dirname, 'src/ui/animated_flat_list.web.ts'),
  './components/AnimatedSectionList': path.join(__dirname, 'src/ui/animated_section_list.web.ts'),
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const cut = cutIcons[moduleName];
  if (cut) return { type: 'sourceFile', filePath: cut };
  if (platform === 'web' && moduleName === '@native-html/render')
    return { type: 'sourceFile', filePath: htmlRendererSource };
  const deferred = deferredAnimatedLists[moduleName];
  if (platform === 'web' && deferred && context.originModulePath.endsWith(animatedModule))
    return { type: 'sourceFile', filePath: deferred };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
