import fs from 'node:fs';
import path from 'node:path';

// Platform-free modules reach the platform only through ports: they import no React Native,
// no native package and no navigation toolkit. Adapters (src/core/platform) and views (.tsx) may.
const SRC = path.join(__dirname, '..');
const PLATFORM_IMPORT =
  /^import (?!type )[^;]*from\s+'(react-native[^']*|expo[^']*|@expo\/[^']*|@react-navigation\/[^']*|@react-native[^']*|lottie-[^']*)'/m;

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' || entry.name === 'testing' ? [] : sources(full);
    return /\.ts$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

const platformFree = sources(SRC).filter((file) => !file.startsWith(path.join(SRC, 'core', 'platform')));

it('finds the platform-free modules', () => {
  expect(platformFree.map((f) => path.relative(SRC, f))).toEqual(
    expect.arrayContaining(['core/state/navigationNotifier.ts', 'core/url/uri.ts', 'features/common/data/pages.ts']),
  );
});

it.each(platformFree.map((file) => [path.relative(SRC, file), file]))('%s imports no platform package', (_name, file) => {
  expect(fs.readFileSync(file, 'utf8')).not.toMatch(PLATFORM_IMPORT);
});
