/**
 * A Lottie animation compiled at build time into CSS animations of transforms, which the
 * browser runs on its compositor: `markup` is static and trusted (written by our own script).
 */
export type CompiledAnimation = {
  /** The animation's own frame size. */
  width: number;
  height: number;
  durationMs: number;
  /** Style rules, shared by every copy on the page. */
  css: string;
  markup: string;
};
