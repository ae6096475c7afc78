// The icon fonts built into the Android app. expo-font's config plugin copies each file to the
// APK's assets/fonts, where Android finds a font family by its file's name: the family names are
// the file names.
const EMBEDDED_ICON_FAMILIES = Object.freeze({
  filled: 'MaterialIcons-subset',
  outlined: 'MaterialSymbolsOutlined-subset',
  rounded: 'MaterialSymbolsRounded-subset',
});

const EMBEDDED_ICON_FONT_PATHS = Object.values(EMBEDDED_ICON_FAMILIES).map((family) => `./assets/fonts/${family}.ttf`);

module.exports = { EMBEDDED_ICON_FAMILIES, EMBEDDED_ICON_FONT_PATHS };
