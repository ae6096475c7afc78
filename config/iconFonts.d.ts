/** Each icon style's font family as built into the Android app: the name of its file in assets/fonts. */
export declare const EMBEDDED_ICON_FAMILIES: Readonly<{ filled: string; outlined: string; rounded: string }>;
/** The files the config plugin copies, from the project root. */
export declare const EMBEDDED_ICON_FONT_PATHS: readonly string[];
