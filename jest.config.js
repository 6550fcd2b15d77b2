const { getIOSPreset, getAndroidPreset, getWebPreset } = require('jest-expo/config/getPlatformPreset');

// The device layer, and the screens whose behaviour depends on it, run once per platform: on
// iOS and Android against the native modules (mocked in jest/setup.js) and on the web against
// the `.web.ts(x)` siblings in a browser-like DOM. Everything else is platform-neutral and runs
// once. A screen test joins the per-platform runs by being named `*.platforms.test.tsx`.
const PER_PLATFORM = ['<rootDir>/src/platform/**/*.test.ts?(x)', '<rootDir>/src/**/*.platforms.test.ts?(x)'];
const ALL = ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'];

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-native-svg|react-native-reanimated|react-native-worklets|react-native-gesture-handler|react-native-safe-area-context|react-native-view-shot))',
];

function platform({ watchPlugins: _watch, ...preset }) {
  return {
    ...preset,
    setupFiles: [...(preset.setupFiles ?? []), '<rootDir>/jest/setup.js'],
    // The web build's bundled fonts are files to the tests.
    moduleNameMapper: { ...preset.moduleNameMapper, '\\.woff2$': '<rootDir>/jest/fileStub.js' },
    testMatch: PER_PLATFORM,
    transformIgnorePatterns,
  };
}

module.exports = {
  // The first render of a screen compiles a lot; under a loaded CI machine that alone can pass 5 s.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest/setup.js'],
      moduleNameMapper: { '\\.woff2$': '<rootDir>/jest/fileStub.js' },
      testMatch: ALL,
      testPathIgnorePatterns: ['/node_modules/', '/src/platform/', '\\.platforms\\.test\\.tsx?$'],
      transformIgnorePatterns,
    },
    platform(getIOSPreset()),
    platform(getAndroidPreset()),
    platform(getWebPreset()),
  ],
};
