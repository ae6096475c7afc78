import type { ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

// What react-native-screens does on the web (a covered route is out of the drawing, its frames
// kept), without its animated wrapper, which would load the whole of Animated with the first screen.
type Props = ViewProps & { enabled?: boolean; activityState?: 0 | 1 | 2; children?: ReactNode };

export function StackScreen({ enabled = true, activityState = 2, style, ...rest }: Props) {
  return <View {...rest} style={[style, { display: enabled && activityState === 0 ? 'none' : 'flex' }]} />;
}

export function StackScreenContainer({ enabled: _enabled, ...rest }: ViewProps & { enabled?: boolean; children?: ReactNode }) {
  return <View {...rest} />;
}
