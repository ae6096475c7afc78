import type { AnimationItem, LottiePlayer as LottieWeb } from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { errorText } from '@/core/errors';
import { log } from '../log';
import type { CompiledAnimation } from './compiledAnimation';
import { compiledAnimationOf } from './compiledAnimations';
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

/**
 * The first animation is kept when its player leaves and lent to the next one of the same
 * source: building it costs the page that is starting to load tens of milliseconds, every
 * time the loading overlay shows; moving its drawing into the new box costs nothing.
 */
type Kept = { source: object; loop: boolean; autoPlay: boolean; animation: AnimationItem; nodes: Node[]; lent: boolean };
let kept: Kept | undefined;

/** Forgets the kept animation (for tests). */
export function resetKeptAnimation(): void {
  kept?.animation.destroy();
  kept = undefined;
}

/**
 * An animation compiled at build time plays as CSS animations of transforms: the browser runs
 * them on its compositor, so a page loading beside it shares no main-thread work with it.
 * Any other animation plays in lottie-web.
 */
export function LottiePlayer(props: LottiePlayerProps) {
  const compiled = compiledAnimationOf(props.source);
  return compiled ? <CompiledPlayer {...props} animation={compiled} /> : <LottieWebPlayer {...props} />;
}

const styled = new Set<string>();

/** Each compiled animation's rules go into the document once. */
function addStyles(css: string): void {
  if (styled.has(css) || typeof document === 'undefined') return;
  const sheet = document.createElement('style');
  sheet.textContent = css;
  document.head.appendChild(sheet);
  styled.add(css);
}

function CompiledPlayer({ animation, style, autoPlay, loop, testID }: LottiePlayerProps & { animation: CompiledAnimation }) {
  addStyles(animation.css);
  const modes = `${loop ? '' : ' lc-once'}${autoPlay ? '' : ' lc-paused'}`;
  return (
    <View style={style} testID={testID}>
      {/* Our own build's markup, never outside input. */}
      <div className={`lc-stage${modes}`} dangerouslySetInnerHTML={{ __html: animation.markup }} />
    </View>
  );
}

function LottieWebPlayer({ source, style, autoPlay, loop, testID }: LottiePlayerProps) {
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let own: AnimationItem | undefined;
    let borrowed: Kept | undefined;
    let gone = false;
    loadLottiePlayer().then(
      (lottie) => {
        const element = container.current;
        if (gone || !element) return;
        if (kept && !kept.lent && kept.source === source && kept.loop === loop && kept.autoPlay === autoPlay) {
          borrowed = kept;
          borrowed.lent = true;
          for (const node of borrowed.nodes) element.appendChild(node);
          if (autoPlay) borrowed.animation.goToAndPlay(0, true);
          else borrowed.animation.goToAndStop(0, true);
          return;
        }
        try {
          const animation = lottie.loadAnimation({
            container: element,
            renderer: 'svg',
            loop,
            autoplay: autoPlay,
            // lottie-web writes into the data it is given; keep the shared module untouched.
            animationData: structuredClone(source),
            rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
          });
          if (kept) own = animation;
          else borrowed = kept = { source, loop, autoPlay, animation, nodes: Array.from(element.childNodes), lent: true };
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
      if (borrowed) {
        borrowed.animation.pause();
        borrowed.lent = false;
      }
      own?.destroy();
    };
  }, [source, autoPlay, loop]);

  return (
    <View style={style} testID={testID}>
      <div ref={container} style={{ width: '100%', height: '100%' }} />
    </View>
  );
}
