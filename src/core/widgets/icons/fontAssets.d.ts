// A font file required for the bundler: its asset id.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
