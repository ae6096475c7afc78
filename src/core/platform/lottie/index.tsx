/*
 * Plays the animation through lottie-react-native, fitted whole inside its box with the aspect
 * ratio kept; a failure is logged and not passed on, so the caller gets no signal of it.
 */
import LottieView, { type AnimationObject } from 'lottie-react-native';
import { log } from '../log';
import type { LottiePlayerProps } from './types';

export type { LottiePlayerProps } from './types';

export function LottiePlayer({ source, style, autoPlay, loop, testID }: LottiePlayerProps) {
  return (
    <LottieView
      source={source as AnimationObject}
      style={style}
      autoPlay={autoPlay}
      loop={loop}
      resizeMode="contain"
      testID={testID}
      // A broken animation leaves an empty box; the screen goes on.
      onAnimationFailure={(error) => log(`Animation could not be played: ${error}`)}
    />
  );
}
