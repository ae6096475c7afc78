import { registerRootComponent } from 'expo';
import { createElement, type ComponentProps } from 'react';
import { Base } from './src/features/common/presentation/Base';
import { CartPage } from './src/features/cart/presentation/CartPage';
import { main } from './src/main';
import { defaultServices } from './src/core/platform/defaultServices';
import { installGlobalErrorHandler } from './src/core/platform/errorHandler';
import { buildConfig } from './src/core/config/buildConfig';
import { firebaseMessagingBackgroundHandler } from './src/core/libraries/firebase/firebaseMessagingHelper';

// At module level: a process started only for a background message runs this file and nothing more.
defaultServices.pushMessaging.defineBackgroundHandler(
  firebaseMessagingBackgroundHandler({ push: defaultServices.pushMessaging, options: () => buildConfig().push }),
);

void main({
  services: defaultServices,
  // The cart screen's module loads when the cart is first shown (inline requires).
  screens: { Base, CartPage: (props: ComponentProps<typeof CartPage>) => createElement(CartPage, props) },
  runApp: (root) => registerRootComponent(root),
  installGlobalErrorHandler,
});
