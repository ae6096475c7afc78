import type { TextStyle } from 'react-native';
import { Colors } from './colors';

// No font family: every style keeps the platform's default face.
function style(fontWeight: TextStyle['fontWeight'], fontSize: number, color: string): TextStyle {
  return { fontWeight, fontSize, color };
}

/** Text styles; each call returns a fresh object, so a caller may extend it freely. */
export const AppFonts = {
  mediumDefault: (): TextStyle => style('500', 14, Colors.darkGrey),
  regularDefault: (): TextStyle => style('400', 20, Colors.darkGrey),
  semiboldDefault: (): TextStyle => style('600', 18, Colors.darkGrey),
  semiboldWhite: (): TextStyle => style('600', 20, Colors.white),
};
