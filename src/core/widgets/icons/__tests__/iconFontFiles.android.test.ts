import fs from 'node:fs';
import path from 'node:path';
import { ICON_FONT_FILES } from '../iconFontFiles.android';

// Android finds a built-in family by the name of its file in assets/fonts: a family without its
// file there draws no icon at all, and nothing would load it.
it.each(Object.entries(ICON_FONT_FILES))(
  'the %s icons on Android use a font file of the project, built in',
  (_style, { family, source }) => {
    expect(source).toBeNull();
    expect(fs.existsSync(path.join(__dirname, '../../../../../assets/fonts', `${family}.ttf`))).toBe(true);
  },
);
