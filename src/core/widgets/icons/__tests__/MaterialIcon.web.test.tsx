/**
 * @jest-environment jsdom
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { MaterialIcon, OUTLINED_FONT_FAMILY } from '../MaterialIcon';

jest.mock('@/core/platform/log', () => ({ log: jest.fn() }));

// The browser's fonts arrive only when a test says so.
const mockAsked = new Map<string, { display?: string; reject: (error: Error) => void }>();
jest.mock('expo-font', () => ({
  __esModule: true,
  isLoaded: () => false,
  loadAsync: (map: Record<string, { display?: string }>) =>
    new Promise<void>((_resolve, reject) => {
      for (const [family, resource] of Object.entries(map)) mockAsked.set(family, { display: resource.display, reject });
    }),
}));

// The text drawn inside the icon's box (react-native-web renders it as DOM elements).
const glyphs = () => {
  const box = screen.UNSAFE_root.find((n) => n.props['data-testid'] === 'icon' && typeof n.type === 'string');
  return box.findAll((n) => typeof n.type === 'string' && typeof n.props.children === 'string').map((n) => n.props.children as string);
};

it('draws the glyph from the first frame while its font loads, which the browser holds back until the face is there', async () => {
  expect(Platform.OS).toBe('web');
  render(<MaterialIcon icon={{ name: 'storefront', style: 'outlined' }} color="#000" testID="icon" />);
  expect(mockAsked.get(OUTLINED_FONT_FAMILY)?.display).toBe('block');
  expect(glyphs()).toContain('storefront');
  // A face that never comes takes the glyph away: its ligature name never shows as words.
  await act(async () => mockAsked.get(OUTLINED_FONT_FAMILY)?.reject(new Error('offline')));
  expect(glyphs()).not.toContain('storefront');
});
