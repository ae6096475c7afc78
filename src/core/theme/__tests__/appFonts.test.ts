/*
 * Pins the text styles and the palette to literal values, so a changed shade or size fails here
 * even though the styles take their colours from `Colors`.
 */
import { AppFonts } from '../appFonts';
import { Colors } from '../colors';

describe('AppFonts', () => {
  it.each([
    ['mediumDefault', '500', 14, '#262626'],
    ['regularDefault', '400', 20, '#262626'],
    ['semiboldDefault', '600', 18, '#262626'],
    ['semiboldWhite', '600', 20, '#FFFFFF'],
  ] as const)('%s is weight %s, size %i, colour %s and nothing else', (name, fontWeight, fontSize, color) => {
    // Strict equality also rejects an extra key, such as a font family.
    expect(AppFonts[name]()).toStrictEqual({ fontWeight, fontSize, color });
  });

  it.each(Object.keys(AppFonts) as Array<keyof typeof AppFonts>)('%s hands out a new style on every call', (name) => {
    const first = AppFonts[name]();
    // Spoils the first style on purpose: if the calls shared one object, the second would be red
    // too.
    Object.assign(first, { color: 'red' });
    const second = AppFonts[name]();
    expect(second).not.toBe(first);
    expect(second.color).not.toBe('red');
  });
});

describe('Colors', () => {
  it('holds the opaque brand colours', () => {
    expect(Colors).toStrictEqual({
      darkGrey: '#262626',
      white: '#FFFFFF',
      accentPink: '#DE0080',
      dividerGrey: '#E0E0E0',
      unselectedGrey: '#BBBBBB',
    });
  });
});
