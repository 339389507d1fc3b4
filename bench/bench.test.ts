/**
 * @jest-environment node
 */
import { packageImports } from './apps';
import { groupRequests, table } from './report';
import { composition, packageOf } from './sizes';

// The bench's own reading of builds and requests: a wrong reading would print wrong figures.

describe('packageOf', () => {
  it.each([
    ['/node_modules/react-native-web/dist/index.js', 'react-native-web', '/node_modules/react-native-web'],
    [
      '/node_modules/@expo/vector-icons/build/Icons.js',
      '@expo/vector-icons',
      '/node_modules/@expo/vector-icons',
    ],
    [
      '/node_modules/color/node_modules/color-convert/index.js',
      'color-convert',
      '/node_modules/color/node_modules/color-convert',
    ],
    ['/src/screens/home_screen.tsx', '(app)', '(app)'],
    ['__prelude__', '(runtime)', '(runtime)'],
  ])('puts %s in %s', (source, name, copy) => {
    expect(packageOf(source)).toEqual({ name, copy });
  });
});

describe('composition', () => {
  // Metro's layout: one section a module, each on lines of its own.
  const code = [
    '__d(function(){a})',
    '__d(function(){bb})',
    '__d(function(){ccc})',
    'x',
    '__d({"json":1})',
  ].join('\n');
  const section = (line: number, source: string) => ({
    offset: { line, column: 0 },
    map: { sources: [source] },
  });
  const map = {
    sections: [
      section(0, '/node_modules/color/node_modules/color-convert/a.js'),
      section(1, '/node_modules/color-convert/b.js'),
      section(2, '/src/app.tsx'),
      section(4, '/node_modules/@expo/vector-icons/glyphmaps/Icons.json'),
    ],
  };

  it('counts each module with its whole lines, and the copies of one package together', () => {
    const shares = composition(code, map);
    expect(shares.find((s) => s.name === 'color-convert')).toEqual({
      name: 'color-convert',
      bytes: '__d(function(){a})\n'.length + '__d(function(){bb})\n'.length,
      copies: 2,
    });
    // A module runs up to the next section, generated lines included; data modules count too.
    expect(shares.find((s) => s.name === '(app)')?.bytes).toBe('__d(function(){ccc})\nx\n'.length);
    expect(shares.find((s) => s.name === '@expo/vector-icons')?.bytes).toBe('__d({"json":1})'.length + 1);
    expect(shares.reduce((sum, s) => sum + s.bytes, 0)).toBeGreaterThanOrEqual(code.length);
  });

  it('refuses a map it cannot read rather than guess', () => {
    expect(() => composition(code, {})).toThrow(/sections/);
  });
});

describe('packageImports', () => {
  const sources = [
    {
      file: '/app/index.ts',
      text: "import { main } from './src/a';\nmain();",
    },
    {
      file: '/app/src/a.ts',
      text: [
        "import { format } from 'date-fns/format';",
        "import type { Theme } from '@react-navigation/native';",
        "import './picker';",
        "export { x } from 'axios';",
        "const page = () => import('react-native-zoom-toolkit');",
        "const later = () => import('./later');",
      ].join('\n'),
    },
    { file: '/app/src/picker.ts', text: "import * as Media from 'expo-media-library';" },
    { file: '/app/src/picker.web.ts', text: "import { Platform } from 'react-native';" },
    { file: '/app/src/push.native.ts', text: "import * as Notifications from 'expo-notifications';" },
    {
      file: '/app/src/later/index.tsx',
      text: "import { Calendar } from 'react-native-calendars';\nimport { format } from 'date-fns/format';",
    },
  ];

  it.each([
    [
      'web',
      ['axios', 'date-fns/format', 'react-native'],
      ['react-native-calendars', 'react-native-zoom-toolkit'],
    ],
    [
      'android',
      ['axios', 'date-fns/format', 'expo-media-library'],
      ['react-native-calendars', 'react-native-zoom-toolkit'],
    ],
  ] as const)(
    'lists on %s the modules the start imports and those only code loaded on demand does',
    (platform, atStart, onDemand) => {
      expect(packageImports(sources, platform, '/app/index.ts')).toEqual({ atStart, onDemand });
    },
  );
});

describe('groupRequests', () => {
  it('counts API calls one by one, searches apart, and files by kind', () => {
    expect(
      groupRequests([
        { method: 'GET', path: '/api/mobile/posts', query: '?board=free&page=1' },
        { method: 'GET', path: '/api/mobile/posts', query: '?board=free&q=%EC%82%B0' },
        { method: 'GET', path: '/_expo/static/js/web/index-1.js', query: '' },
        { method: 'GET', path: '/_next/image', query: '?url=%2Fa.jpg&w=256' },
        { method: 'GET', path: '/_next/image', query: '?url=%2Fb.jpg&w=256' },
        { method: 'GET', path: '/assets/Icons.1.ttf', query: '' },
        { method: 'GET', path: '/uploads/demo/a.jpg', query: '' },
        { method: 'GET', path: '/', query: '' },
      ]),
    ).toEqual({
      'GET /api/mobile/posts': 1,
      'GET /api/mobile/posts (search)': 1,
      'scripts (.js)': 1,
      'pictures (/_next/image)': 2,
      fonts: 1,
      'pictures (files)': 1,
      'GET /': 1,
    });
  });
});

test('table pads columns to their widest cell, Korean letters counting double', () => {
  expect(table(['Figure', 'App'], [['더보기', '1 ms']]).split('\n')).toEqual([
    '| Figure | App  |',
    '|--------|------|',
    '| 더보기 | 1 ms |',
  ]);
});
