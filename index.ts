import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';
import { Base } from './src/features/common/presentation/Base';
import { CartPage } from './src/features/cart/presentation/CartPage';
import { main } from './src/main';
import { defaultServices } from './src/core/platform/defaultServices';
import { installGlobalErrorHandler } from './src/core/platform/errorHandler';

void main({
  services: defaultServices,
  screens: { Base, CartPage },
  runApp: (root) => registerRootComponent(root),
  installGlobalErrorHandler,
});
