import lottie, { type AnimationItem } from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { errorText } from '../../errors';
import { log } from '../log';
import type { LottiePlayerProps } from './types';

export type { LottiePlayerProps } from './types';

// The light build: SVG only and no expressions, so nothing in it evaluates code.
export function LottiePlayer({ source, style, autoPlay, loop, testID }: LottiePlayerProps) {
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = container.current;
    if (!element) return undefined;
    let animation: AnimationItem | undefined;
    try {
      animation = lottie.loadAnimation({
        container: element,
        renderer: 'svg',
        loop,
        autoplay: autoPlay,
        // lottie-web writes into the data it is given; keep the shared module untouched.
        animationData: structuredClone(source),
        rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
      });
    } catch (error) {
      log(`Animation could not be played: ${errorText(error)}`);
    }
    return () => animation?.destroy();
  }, [source, autoPlay, loop]);

  return (
    <View style={style} testID={testID}>
      <div ref={container} style={{ width: '100%', height: '100%' }} />
    </View>
  );
}
