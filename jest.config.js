/** Unit and screen tests (Android flavour of the app code). */
module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/test', '<rootDir>/src'],
  setupFiles: ['<rootDir>/test/setup/native_tags.js'],
  // The ads library's own files that the banner imports (src/platform/ads/banner_view.ts), as
  // metro.config.js resolves them: the library's exports name only its index.
  moduleNameMapper: {
    '^react-native-google-mobile-ads/(src/.*)$':
      '<rootDir>/node_modules/react-native-google-mobile-ads/$1',
  },
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-native-paper|react-native-safe-area-context|@material/material-color-utilities|parse5[^/]*|entities))',
  ],
};
