/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'json', 'cjs'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  // React Native loads its renderer and components on first use, so on a cold cache the first
  // test that renders pays for transforming them (5-7 s seen, even with one worker). Tests never
  // measure time; the limit only has to catch a test that hangs.
  testTimeout: 30_000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@material/material-color-utilities|axios|@shopify/flash-list|htmlparser2|domhandler|domutils|domelementtype|dom-serializer|entities))',
  ],
};
