const esmPackages = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  '@react-native-async-storage',
  '@react-native-firebase',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  'react-native-paper',
  'react-native-paper-dates',
  '@gorhom',
  '@shopify',
  'color',
  'marked',
  'jotai',
];

module.exports = {
  preset: 'jest-expo/android',
  // Component tests against the stand-in take a second or two each; on a loaded shared machine the default
  // 5 s budget fails tests that pass, so a test gets longer before it counts as hung.
  testTimeout: 20000,
  testEnvironment: '<rootDir>/test/jest_env.js',
  setupFiles: ['<rootDir>/test/jest_setup.ts'],
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/test/**/*.test.ts?(x)',
    '<rootDir>/dev-backend/**/*.test.ts',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  transform: {
    '\\.mjs$': 'babel-jest',
  },
  transformIgnorePatterns: [`/node_modules/(?!(${esmPackages.join('|')}))`],
  moduleFileExtensions: [
    'android.ts',
    'android.tsx',
    'native.ts',
    'native.tsx',
    'ts',
    'tsx',
    'js',
    'jsx',
    'mjs',
    'json',
  ],
};
