/*
 * Tests what MaterialIcon shows while a font is awaited, once it arrives and when it fails, with
 * expo-font replaced by a mock whose promises the tests settle by hand. A requested load lands in
 * a map under its family, and a test settles that entry inside act, so the redraw is done before
 * the next expectation. Loads and loaded families live at module level and are not reset, so in a
 * full run the load the second test rejects can be one the first test started.
 */
import { act, render, screen } from '@testing-library/react-native';
import { log } from '@/core/platform/log';
import { FILLED_FONT_FAMILY, MaterialIcon, OUTLINED_FONT_FAMILY, ROUNDED_FONT_FAMILY } from '../MaterialIcon';

jest.mock('@/core/platform/log', () => ({ log: jest.fn() }));

// Fonts here arrive only when a test says so; like expo-font, a loaded family stays loaded.
const mockLoaded = new Set<string>();
const mockLoads = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
jest.mock('expo-font', () => ({
  __esModule: true,
  isLoaded: (family: string) => mockLoaded.has(family),
  loadAsync: (map: Record<string, unknown>) =>
    new Promise<void>((resolve, reject) => {
      for (const family of Object.keys(map)) {
        mockLoads.set(family, {
          // The family is marked loaded first, so code woken by the promise already gets true from
          // isLoaded.
          resolve: () => {
            mockLoaded.add(family);
            resolve();
          },
          reject,
        });
      }
    }),
}));

/**
 * One string per host Text in the box; an empty list means that not even the ligature name is
 * drawn.
 */
const glyphs = () =>
  screen
    .getByTestId('icon')
    .findAll((n) => (n.type as unknown) === 'Text')
    .map((n) => [n.props.children as unknown].flat().join(''));

it('keeps an empty box of the icon size until its font has loaded, then draws the glyph', async () => {
  render(<MaterialIcon icon={{ name: 'storefront', style: 'outlined' }} size={24} color="#000" testID="icon" />);
  // Its own font first, then the others, for the glyphs drawn later (offline, perhaps).
  expect([...mockLoads.keys()]).toEqual([OUTLINED_FONT_FAMILY, FILLED_FONT_FAMILY, ROUNDED_FONT_FAMILY]);
  expect(glyphs()).toHaveLength(0);
  expect(screen.getByTestId('icon').props.style).toMatchObject({ width: 24, height: 24 });

  await act(async () => mockLoads.get(OUTLINED_FONT_FAMILY)?.resolve());
  expect(glyphs()).toEqual(['storefront']);
});

it('a font that fails to load leaves the box empty, logs the family and does not throw', async () => {
  render(<MaterialIcon icon={{ name: 'arrow_back_ios_new', style: 'rounded' }} color="#000" testID="icon" />);
  await act(async () => mockLoads.get(ROUNDED_FONT_FAMILY)?.reject(new Error('asset not found')));
  expect(glyphs()).toHaveLength(0);
  expect(log).toHaveBeenCalledWith(`Icon font ${ROUNDED_FONT_FAMILY} could not be loaded: asset not found`);
});
