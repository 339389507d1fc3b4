const esmPackages = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  '@material/material-color-utilities',
  '@native-html',
  '@jsamr',
  'stringify-entities',
  'character-entities-html4',
  'character-entities-legacy',
  'color',
  'color-string',
  'color-convert',
  'color-name',
  '@shopify/flash-list',
  '@gorhom',
  'react-native-paper',
  'react-native-paper-dates',
  'react-native-calendars',
  'react-native-zoom-toolkit',
  'htmlparser2',
  'domutils',
  'dom-serializer',
  'domhandler',
  'domelementtype',
  'entities',
  'fast-check',
  'pure-rand',
  'content-disposition',
  'sanitize-html',
];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  // Screen tests render against a loopback server; a machine busy with other work needs more than
  // jest's 5 s for some of them. Nothing here measures speed.
  testTimeout: 15_000,
  // The mocked native modules keep the arguments of every call (animation callbacks that hold whole
  // screens among them) unless cleared between tests.
  clearMocks: true,
  // A guard only: a worker that still grows past this is replaced between test files. Jest compares
  // it with the worker's heap in use, which `npm test` caps at 384 MB, so it must stay below that;
  // the process around the heap (code, native buffers) takes about as much again.
  workerIdleMemoryLimit: '320MB',
  resolver: '<rootDir>/test/resolver.js',
  // The icon families as the app's builds have them (metro.config.js): cut to the glyphs it draws.
  moduleNameMapper: {
    '^(@expo/vector-icons|react-native-vector-icons)/MaterialIcons$':
      '<rootDir>/src/widgets/icons/material_icons.ts',
    '^(@expo/vector-icons|react-native-vector-icons)/MaterialCommunityIcons$':
      '<rootDir>/src/widgets/icons/material_community_icons.ts',
  },
  transformIgnorePatterns: [
    `/node_modules/(?!(${esmPackages.join('|')}))`,
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  setupFiles: [
    'react-native-gesture-handler/jestSetup.js',
    '@shopify/flash-list/jestSetup.js',
    '<rootDir>/test/setup_native.js',
  ],
  setupFilesAfterEnv: ['<rootDir>/test/setup_after_env.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/.data/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/.data/'],
};
