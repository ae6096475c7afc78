/*
 * Tests that fonts requested through preloadIconFonts before any icon is rendered serve the first
 * render without a second request. The mocked loads are collected by family and all run inside
 * act, then the map is emptied so that a later request would show up in it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { FILLED_FONT_FAMILY, MaterialIcon, OUTLINED_FONT_FAMILY, preloadIconFonts, ROUNDED_FONT_FAMILY } from '../MaterialIcon';

jest.mock('@/core/platform/log', () => ({ log: jest.fn() }));

// Fonts here arrive only when a test says so; like expo-font, a loaded family stays loaded.
const mockLoaded = new Set<string>();
const mockLoads = new Map<string, () => void>();
jest.mock('expo-font', () => ({
  __esModule: true,
  isLoaded: (family: string) => mockLoaded.has(family),
  loadAsync: (map: Record<string, unknown>) =>
    new Promise<void>((resolve) => {
      for (const family of Object.keys(map))
        mockLoads.set(family, () => {
          mockLoaded.add(family);
          resolve();
        });
    }),
}));

it('asked for before the first screen, the fonts are there for its first frame: the glyph is drawn at once', async () => {
  preloadIconFonts();
  // No icon is there to put its own family first, so the order is filled, outlined, rounded.
  expect([...mockLoads.keys()]).toEqual([FILLED_FONT_FAMILY, OUTLINED_FONT_FAMILY, ROUNDED_FONT_FAMILY]);
  await act(async () => {
    for (const load of mockLoads.values()) load();
  });
  mockLoads.clear();
  render(<MaterialIcon icon={{ name: 'storefront', style: 'outlined' }} color="#000" testID="icon" />);
  // No load is resolved between the render and this read.
  const glyphs = screen
    .getByTestId('icon')
    .findAll((n) => (n.type as unknown) === 'Text')
    .map((n) => [n.props.children as unknown].flat().join(''));
  expect(glyphs).toEqual(['storefront']);
  // Nothing asked again.
  expect(mockLoads.size).toBe(0);
});
