/*
 * Checks which font family and text MaterialIcon hands to the host text for a known icon, and that
 * an unknown name or style draws nothing and is logged once. The cases render the component and
 * read the Text node inside the box found by its test id. Log calls are cleared before each test,
 * because both silence and the exact list of lines are asserted.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import type { Icon, IconStyle } from '@/features/common/model/navbarItem';
import { log } from '@/core/platform/log';
import { FILLED_CODE_POINTS } from '../filledCodePoints';
import { FILLED_FONT_FAMILY, MaterialIcon, OUTLINED_FONT_FAMILY, ROUNDED_FONT_FAMILY } from '../MaterialIcon';
import { MaterialGlyphs } from '../materialGlyphs';

jest.mock('@/core/platform/log', () => ({ log: jest.fn() }));
const logged = log as jest.MockedFunction<typeof log>;

/**
 * The filled font is drawn by code point, not by ligature: 'person' gives the single character
 * U+E7FD. A name missing from the table becomes NaN, on which String.fromCodePoint throws.
 */
const filledGlyph = (name: string) => String.fromCodePoint(Number(FILLED_CODE_POINTS[name]));

// The host text node inside the icon box, as the platform gets it.
function hostText(testID: string) {
  // find throws unless there is exactly one match, so a box without a text, or with two side by
  // side, fails here.
  const node = screen.getByTestId(testID).find((n) => (n.type as unknown) === 'Text');
  const text = [node.props.children as unknown]
    .flat()
    .filter((c) => typeof c === 'string')
    .join('');
  return { node, text, style: StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) };
}

function drawn(icon: Icon, size?: number) {
  render(<MaterialIcon icon={icon} size={size} color="#123456" testID="icon" />);
  return hostText('icon');
}

beforeEach(() => logged.mockClear());

describe('MaterialIcon draws every glyph the app uses', () => {
  // The app's name need not be the font's: filled shopping_bag is looked up as 'shopping-bag', and
  // outlined discount draws 'sell'. No size is passed, so the 24 expected below is the default.
  it.each([
    ['filled', 'shopping_bag', FILLED_FONT_FAMILY, filledGlyph('shopping-bag')],
    ['filled', 'discount', FILLED_FONT_FAMILY, filledGlyph('discount')],
    ['filled', 'monetization_on', FILLED_FONT_FAMILY, filledGlyph('monetization-on')],
    ['filled', 'person', FILLED_FONT_FAMILY, filledGlyph('person')],
    ['filled', 'person_outline', FILLED_FONT_FAMILY, filledGlyph('person-outline')],
    ['filled', 'close', FILLED_FONT_FAMILY, filledGlyph('close')],
    ['outlined', 'shopping_bag', OUTLINED_FONT_FAMILY, 'shopping_bag'],
    ['outlined', 'discount', OUTLINED_FONT_FAMILY, 'sell'],
    ['outlined', 'storefront', OUTLINED_FONT_FAMILY, 'storefront'],
    ['outlined', 'monetization_on', OUTLINED_FONT_FAMILY, 'monetization_on'],
    ['rounded', 'storefront', ROUNDED_FONT_FAMILY, 'storefront'],
    ['rounded', 'arrow_back_ios_new', ROUNDED_FONT_FAMILY, 'arrow_back_ios_new'],
  ] as Array<[IconStyle, string, string, string]>)('%s %s in the %s font', (style, name, family, glyph) => {
    const { text, style: textStyle } = drawn({ name, style });
    expect(text).toBe(glyph);
    expect(textStyle).toMatchObject({ fontFamily: family, color: '#123456', fontSize: 24 });
    expect(logged).not.toHaveBeenCalled();
  });

  it('every filled name has a code point', () => {
    for (const glyph of Object.values(MaterialGlyphs.filled)) {
      // The array keeps the name whole; toHaveProperty reads a plain string as a dotted path.
      expect(FILLED_CODE_POINTS).toHaveProperty([glyph]);
    }
  });

  it.each([16, 24, 40])('a %i px icon sits in a box of that size', (size) => {
    const { style } = drawn({ name: 'storefront', style: 'rounded' }, size);
    expect(style?.fontSize).toBe(size);
    expect(StyleSheet.flatten(screen.getByTestId('icon').props.style)).toMatchObject({ width: size, height: size });
  });

  it('keeps its glyph text from screen readers: the control around it carries the label', () => {
    render(<MaterialIcon icon={{ name: 'storefront', style: 'outlined' }} color="#000" testID="icon" />);
    expect(screen.getByTestId('icon').props.accessible).toBe(false);
    expect(hostText('icon').node.props.importantForAccessibility).toBe('no');
  });
});

describe('MaterialIcon with a glyph the app does not know', () => {
  // Plain objects inherit 'constructor' and 'toString', so a lookup that accepted inherited
  // properties would find something for them. 'shopping-bag' is the font's name and must not pass
  // for the app's.
  it.each([
    ['outlined', 'person'],
    ['rounded', 'shopping_bag'],
    ['filled', 'shopping-bag'],
    ['filled', 'no_such_icon'],
    ['outlined', ''],
    ['filled', 'constructor'],
    ['rounded', 'toString'],
    ['sharp', 'storefront'],
  ])('%s "%s" draws nothing and says which, once', (style, name) => {
    const icon = { name, style } as Icon;
    const first = render(<MaterialIcon icon={icon} color="#000" testID="icon" />);
    expect(first.toJSON()).toBeNull();
    render(<MaterialIcon icon={icon} color="#000" />);
    // The two renders are separate trees, so the memory of what was reported has to outlive a
    // single component instance.
    expect(logged.mock.calls).toEqual([[`Unknown icon ${style}/${name}`]]);
  });
});
