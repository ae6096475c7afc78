import type { LottiePlayer } from 'lottie-web/build/player/lottie_light';

/** lottie-web's light build (SVG only, no expressions), as its own chunk of the web bundle. */
export function loadLottieWeb(): Promise<LottiePlayer> {
  return import('lottie-web/build/player/lottie_light').then((module) => module.default);
}
