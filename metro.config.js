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

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const cut = cutIcons[moduleName];
  if (cut) return { type: 'sourceFile', filePath: cut };
  if (platform === 'web' && moduleName === '@native-html/render')
    return { type: 'sourceFile', filePath: htmlRendererSource };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
