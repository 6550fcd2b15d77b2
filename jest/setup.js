// Native modules are mocked once here; tests otherwise run the real code. A test that needs to
// see or steer a device service reaches the mock by importing the module (for example
// `SecureStore.entries`, `captureRef.mockResolvedValueOnce`).
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
// The mock makes a fresh shared value on every render; a real one lives as long as its component.
jest.mock('react-native-reanimated', () => {
  const mock = require('react-native-reanimated/mock');
  const { useRef } = require('react');
  const useSharedValue = (init) => {
    const kept = useRef(null);
    if (!kept.current) kept.current = mock.useSharedValue(init);
    return kept.current;
  };
  return { ...mock, __esModule: true, useSharedValue, default: { ...mock.default, useSharedValue } };
});
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The Keychain / Keystore, as one in-memory table.
jest.mock('expo-secure-store', () => {
  const entries = new Map();
  return {
    entries,
    getItemAsync: jest.fn(async (k) => entries.get(k) ?? null),
    setItemAsync: jest.fn(async (k, v) => void entries.set(k, String(v))),
    deleteItemAsync: jest.fn(async (k) => void entries.delete(k)),
  };
});

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => {}),
}));

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { DEFAULT: 0, ALL: 1, PORTRAIT: 2, PORTRAIT_UP: 3, PORTRAIT_DOWN: 4, LANDSCAPE: 5 },
  lockAsync: jest.fn(async () => {}),
  unlockAsync: jest.fn(async () => {}),
}));

jest.mock('react-native-view-shot', () => ({
  captureRef: jest.fn(async () => 'file:///tmp/capture.png'),
}));

jest.mock('expo-linking', () => ({
  openURL: jest.fn(async () => true),
}));

// The system date picker: a plain view holding the properties it was given.
jest.mock('@react-native-community/datetimepicker', () => {
  const React = require('react');
  const { View } = require('react-native');
  const DateTimePicker = (props) => React.createElement(View, { testID: 'system-date-picker', ...props });
  return { __esModule: true, default: DateTimePicker, DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() } };
});

// The phone's secure random source, from Node's.
jest.mock('expo-crypto', () => ({
  getRandomValues: jest.fn((into) => require('node:crypto').getRandomValues(into)),
}));

// The photo library: nothing chosen unless a test says what the user picked.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));

// The image resizer: a picture of the width it was given, resized and saved as asked.
jest.mock('expo-image-manipulator', () => {
  const manipulate = jest.fn((uri) => {
    let width = 4000;
    let height = 3000;
    const context = {
      resize: jest.fn((size) => {
        height = Math.round((height * size.width) / width);
        width = size.width;
        return context;
      }),
      renderAsync: jest.fn(async () => ({
        width,
        height,
        saveAsync: jest.fn(async (options) => ({ uri: `${uri}.${options.format}`, width, height })),
      })),
    };
    return context;
  });
  return { ImageManipulator: { manipulate }, SaveFormat: { JPEG: 'jpeg', PNG: 'png' } };
});

// The system's file chooser: nothing chosen unless a test says what the user picked.
jest.mock('expo-document-picker', () => ({
  getDocumentAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));

// Account mode's copies of families, kept beside the key-value store so that a test clearing
// that store starts without copies too. src/platform/offlineFiles.test.ts tests the real ones.
jest.mock('../src/platform/offlineFiles', () => {
  const AsyncStorage = require('@react-native-async-storage/async-storage/jest/async-storage-mock');
  const PREFIX = 'test-offline-file:';
  return {
    offlineFiles: {
      get: (k) => AsyncStorage.getItem(PREFIX + k),
      set: (k, v) => AsyncStorage.setItem(PREFIX + k, v),
      remove: (k) => AsyncStorage.removeItem(PREFIX + k),
      keys: async () => (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX)).map((k) => k.slice(PREFIX.length)),
    },
  };
});
