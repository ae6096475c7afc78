import { Text, View } from 'react-native';

export function CartPage({ url }: { url: string }) {
  return (
    <View testID="cart-page">
      <Text>{url}</Text>
    </View>
  );
}
