// One project runs every test as it always has; the platform projects run again only the tests of
// the modules that branch on the platform, each under the preset of the platform it is written
// for. Tests named `*.ios.test.*`, `*.android.test.*` or `*.web.test.*` run only on that platform.
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

// Tests that pick their expectation by `Platform.OS`. They run under all projects, so keep this
// to the modules that branch: the rest gains nothing from a second or third run.
const PLATFORM_TESTS = [
  'core/foreground.test.tsx',
  'core/keptReplies.test.ts',
  'core/storage.test.ts',
  'ui/alert.test.ts',
  'ui/browser.test.ts',
  'hooks/dialogName.test.tsx',
  'hooks/documentLanguage.test.tsx',
];

// Tests that draw screens. The web preset draws with react-native-web, whose elements the
// component queries cannot find, so these run under the phones only; their web branch is tried
// with `Platform.OS` switched to "web".
const PHONE_TESTS = [
  'testing/router.test.tsx',
  'testing/startup.test.tsx',
  'hooks/back.test.tsx',
  // A screen's own platform cases, wherever its folder is.
  'screens/**/*.platform.test.tsx',
];

const ONE_PLATFORM = '\\.(ios|android|web)\\.test\\.[jt]sx?$';

const shared = {
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/service/',
    '<rootDir>/dist',
    '<rootDir>/bench/',
  ],
};

function platform(preset, os, files) {
  return {
    ...shared,
    displayName: os,
    preset,
    // Without a babel config file of the project's own these presets would transform nothing:
    // they get the options the default preset finds, built for their platform.
    transform: {
      '\\.[jt]sx?$': [
        'babel-jest',
        {
          ...resolveBabelOptions(),
          caller: { name: 'metro', bundler: 'metro', platform: os },
        },
      ],
    },
    testMatch: [...files.map((file) => `<rootDir>/${file}`), `**/*.${os}.test.[jt]s?(x)`],
  };
}

module.exports = {
  testTimeout: 20000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, ONE_PLATFORM],
    },
    platform('jest-expo/ios', 'ios', [...PLATFORM_TESTS, ...PHONE_TESTS]),
    platform('jest-expo/android', 'android', [...PLATFORM_TESTS, ...PHONE_TESTS]),
    {
      ...platform('jest-expo/web', 'web', PLATFORM_TESTS),
      // The hooks' tests render with react-test-renderer, which warns outside react-native.
      globals: { IS_REACT_NATIVE_TEST_ENVIRONMENT: true },
    },
  ],
};
