import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import loadingCircle from '../../../assets/animations/loading-circle.json';
import { LottiePlayer } from '../platform/lottie';

export const LOADING_LAYER_COLOR = 'rgba(255,255,255,0.6)';
export const LOADING_ANIMATION_HEIGHT = 200;
export const LOADING_LABEL = 'Loading';

/** Width over height of a Lottie animation, from its own frame size; square when it has none. */
export function aspectRatioOf(animation: { w?: unknown; h?: unknown }): number {
  const { w, h } = animation;
  return typeof w === 'number' && typeof h === 'number' && w > 0 && h > 0 && Number.isFinite(w / h) ? w / h : 1;
}

/** The translucent layer laid over a page while it loads, with the loading circle in its middle. */
export function LoadingOverlay({ animation = loadingCircle }: { animation?: { w?: unknown; h?: unknown } }) {
  const size = { height: LOADING_ANIMATION_HEIGHT, width: LOADING_ANIMATION_HEIGHT * aspectRatioOf(animation) };
  return (
    <View
      testID="loading-overlay"
      style={styles.layer}
      accessibilityRole="progressbar"
      accessibilityLabel={LOADING_LABEL}
      accessibilityState={{ busy: true }}
      aria-busy
    >
      <LottiePlayer testID="loading-animation" source={animation} style={size} autoPlay loop />
    </View>
  );
}

export const Animations = {
  loading: (): ReactElement => <LoadingOverlay />,
};

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: LOADING_LAYER_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
