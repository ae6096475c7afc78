import { Text, View } from 'react-native';
import type { RouteArguments } from '../../../core/config/appRouter';

export function Base(_props: { arguments: RouteArguments | undefined }) {
  return (
    <View testID="base">
      <Text>Merlo</Text>
    </View>
  );
}
