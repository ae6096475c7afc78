import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { errorText } from '@/core/errors';
import { useRouteContext } from '@/core/platform/navigation/useRouteContext';
import { useAppState, useWatch } from '@/core/state/AppStateProvider';
import { Colors } from '@/core/theme/colors';
import { MaterialIcon } from '@/core/widgets/icons/MaterialIcon';
import { ALL_EDGES, InsetView } from '@/core/widgets/InsetView';
import { WidgetWebView } from '@/core/widgets/webview/WidgetWebView';
import { barsFollowTabPage } from './barsFollowTabPage';
import { cartCloseAction } from './cartCloseAction';

/** The cart screen, route "/cart", above the tabs. */
export function CartPage({ url }: { url: string }) {
  const container = useAppState();
  const { log, backHandler } = container.services;
  const navigation = useWatch(container.navigation);
  const context = useRouteContext();
  const stack = useNavigation();
  const focused = useIsFocused();
  const shown = useRef(true);
  const closedByButton = useRef(false);

  // The cart's own host has just built and written the shared controller (it renders last in
  // this first commit): it is named as the cart's, so the tabs' controller stays the tab host's.
  useLayoutEffect(() => {
    if (!navigation.hasWebViewController) return undefined;
    const own = navigation.webViewController;
    navigation.claimCartController(own);
    return () => {
      // The cart's web view is gone: "the" web view is the tab page's again, not a dead one.
      const tabs = navigation.tabWebViewController;
      if (navigation.webViewController === own && tabs) navigation.webViewController = tabs;
    };
  }, [navigation]);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // An app link or the order hand-over closes the cart before it routes, so the page it loads
  // lands in the tab's own host. Declared after the controller hand-back: "gone" means the
  // shared controller is the tabs' again.
  const gone = useRef<Array<() => void>>([]);
  useLayoutEffect(
    () => () => {
      for (const resolve of gone.current.splice(0)) resolve();
    },
    [],
  );
  useEffect(
    () =>
      navigation.addCartScreen({
        close: async () => {
          const closed = new Promise<void>((resolve) => gone.current.push(resolve));
          await barsFollowTabPage(navigation, navigation.tabWebViewController).catch((error: unknown) =>
            log(`Bars not updated: ${errorText(error)}`),
          );
          if (shown.current) {
            closedByButton.current = true;
            context.navigator.pop();
          }
          await closed;
        },
      }),
    [navigation, context, log],
  );

  // However the cart goes back to the tabs, the bars follow the tab page it uncovers. A reset
  // brings a fresh root screen instead, which sets the bars of its own page.
  useEffect(
    () =>
      stack.addListener('beforeRemove', (event) => {
        if (closedByButton.current || event.data.action.type === 'RESET') return;
        barsFollowTabPage(navigation, navigation.tabWebViewController).catch((error: unknown) =>
          log(`Bars not updated: ${errorText(error)}`),
        );
      }),
    [stack, navigation, log],
  );

  // Back pops the cart, on the phone as in the preview (whose back has no navigator of its own).
  useEffect(() => {
    if (!focused) return undefined;
    return backHandler.addListener(() => {
      context.navigator.pop();
      return true;
    });
  }, [focused, backHandler, context]);

  const close = () => {
    const tabWebView = navigation.tabWebViewController ?? navigation.webViewController;
    const isShown = () => shown.current;
    const pop = () => {
      closedByButton.current = true;
      context.navigator.pop();
    };
    cartCloseAction(navigation, tabWebView, isShown, { ...context.navigator, pop }).catch((error: unknown) =>
      log(`Cart not closed: ${errorText(error)}`),
    );
  };

  const closeButton = (testID: string) => (
    <Pressable
      key="close"
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Close"
      onPress={close}
      style={styles.iconButton}
      android_ripple={{ borderless: true, radius: 24 }}
    >
      <MaterialIcon icon={{ name: 'close', style: 'filled' }} size={24} color={Colors.darkGrey} />
    </Pressable>
  );

  return (
    <InsetView edges={ALL_EDGES} style={styles.screen} testID="cart-page">
      {/* Without an app bar (a page of the tabs hid it, or the order-success page) the close button
          keeps a bar of its own above the page, so it covers none of the store's controls. */}
      <WidgetWebView
        url={url}
        isCartPage
        actions={[closeButton('cart-close')]}
        noAppbar={
          <View style={styles.closeBar} testID="cart-close-bar">
            {closeButton('cart-close-own')}
          </View>
        }
      />
    </InsetView>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  closeBar: { flexDirection: 'row', justifyContent: 'flex-end', backgroundColor: Colors.white },
});
