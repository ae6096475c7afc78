// Two projects: the app under the React Native preset, and the Node side
// (demo store, preview server) under plain Node.
const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  '@noble/.*',
  'lottie-react-native',
  'fast-check',
  'pure-rand',
].join('|');

// `@/…` is the app's source folder (tsconfig's paths; Expo's Metro reads them too).
const appAlias = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      moduleNameMapper: appAlias,
      transformIgnorePatterns: [`node_modules/(?!(?:.pnpm/)?(${esmPackages}))`],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/demo-store', '<rootDir>/preview', '<rootDir>/scripts', '<rootDir>/bench', '<rootDir>/config', '<rootDir>/plugins'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: appAlias,
      transformIgnorePatterns: [`node_modules/(?!(?:.pnpm/)?(${esmPackages}))`],
    },
  ],
};
