// Three projects: the app under the React Native preset, its jsdom suites under the web preset,
// and the Node side (demo store, preview server) under plain Node.
const fs = require('node:fs');
const path = require('node:path');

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

// A suite that asks for jsdom tests the web build: it runs under Expo's web preset, since React
// Native's own setup redefines `window`, which jsdom's global does not allow.
function jsdomSuites(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return jsdomSuites(file);
    if (!/\.test\.[jt]sx?$/.test(entry.name)) return [];
    return /@jest-environment\s+jsdom\b/.test(fs.readFileSync(file, 'utf8').slice(0, 500)) ? [file] : [];
  });
}
const webSuites = jsdomSuites(path.join(__dirname, 'src'));
const escape = (file) => file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      moduleNameMapper: appAlias,
      transformIgnorePatterns: [`node_modules/(?!(?:.pnpm/)?(${esmPackages}))`],
      testPathIgnorePatterns: ['/node_modules/', ...webSuites.map(escape)],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      roots: ['<rootDir>/src'],
      testMatch: webSuites,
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
