export type FontSource = number | string;

/** Loads font files by family name. */
export type Fonts = {
  load(family: string, source: FontSource): Promise<void>;
  isLoaded(family: string): boolean;
};
