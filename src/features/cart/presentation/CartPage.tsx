import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { errorText } from '../../../core/errors';
import { useRouteContext } from '../../../core/platform/navigation/useRouteContext';
import { useAppState, useWatch } from '../../../core/state/AppStateProvider';
import { Colors } from '../../../core/theme/colors';
import { MaterialIcon } from '../../../core/widgets/icons/MaterialIcon';
import { ALL_EDGES, InsetView } from '../../../core/widgets/InsetView';
import { WidgetWebView } from '../../../core/widgets/webview/WidgetWebView';
import { cartCloseAction } from './cartCloseAction';

/** The cart screen, route "/cart", above the tabs. */
export function CartPage({ url }: { url: string }) {
  const container = useAppState();
  const navigation = useWatch(container.navigation);
  const context = useRouteContext();
  // The tabs' web view, taken before this screen's own host claims the shared field: closing
  // the cart must restore the bars of the page it returns to, not of the cart page.
  const [tabWebView] = useState(() => (navigation.hasWebViewController ? navigation.webViewController : undefined));
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const close = () => {
    cartCloseAction(navigation, tabWebView ?? navigation.webViewController, () => shown.current, context.navigator).catch((error: unknown) =>
      container.services.log(`Cart not closed: ${errorText(error)}`),
    );
  };

  const closeButton = (
    <Pressable
      key="close"
      testID="cart-close"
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
      <WidgetWebView url={url} isCartPage actions={[closeButton]} />
    </InsetView>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.white },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
