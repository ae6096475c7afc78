import type { StyleProp, ViewStyle } from 'react-native';

/** Plays a Lottie (Bodymovin JSON) animation inside the box its style gives. */
export type LottiePlayerProps = {
  /** The parsed animation JSON. */
  source: object;
  style?: StyleProp<ViewStyle>;
  autoPlay: boolean;
  loop: boolean;
  testID?: string;
};
