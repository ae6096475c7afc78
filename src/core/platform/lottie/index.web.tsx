import type { AnimationItem, LottiePlayer as LottieWeb } from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { errorText } from '../../errors';
import { log } from '../log';
import { loadLottieWeb } from './loadLottieWeb';
import type { LottiePlayerProps } from './types';

export type { LottiePlayerProps } from './types';

let player: Promise<LottieWeb> | undefined;

/** The player is fetched on first use, not with the app: the store page starts loading before it. */
export function loadLottiePlayer(): Promise<LottieWeb> {
  player ??= loadLottieWeb();
  // A failed fetch may be tried again by the next animation.
  player.catch(() => {
    player = undefined;
  });
  return player;
}

export function LottiePlayer({ source, style, autoPlay, loop, testID }: LottiePlayerProps) {
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let animation: AnimationItem | undefined;
    let gone = false;
    loadLottiePlayer().then(
      (lottie) => {
        const element = container.current;
        if (gone || !element) return;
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
      },
      (error: unknown) => {
        if (!gone) log(`Animation could not be played: ${errorText(error)}`);
      },
    );
    return () => {
      gone = true;
      animation?.destroy();
    };
  }, [source, autoPlay, loop]);

  return (
    <View style={style} testID={testID}>
      <div ref={container} style={{ width: '100%', height: '100%' }} />
    </View>
  );
}
