/*
 * Wires a web view state to a fake controller and to the app-wide notifiers of one container, so a
 * test can act on one and observe the others. The state makes its controller through the factory
 * passed in, which is how the helper gets hold of it. Both then share the same fake services.
 */
import { createFakeServices } from '@/core/platform/fakeServices';
import { createFakeWebViewController, type FakeWebViewController } from '@/core/platform/webView/fake';
import { AppStateContainer } from '@/core/state/appState';
import { WidgetWebViewState } from '@/core/widgets/webview/widgetWebViewState';

/**
 * One real web view host (a tab's, or the cart's) on fake platform services, built as its
 * component builds it, with the app-wide state beside it. `calls` records the screen changes.
 */
export function widgetHost(options: { isCartPage?: boolean } = {}) {
  const services = createFakeServices();
  const container = new AppStateContainer(services);
  container.navigation.pageController.attach({ jumpTo: () => undefined });
  const calls: string[] = [];
  let controller: FakeWebViewController | undefined;
  const url = options.isCartPage
    ? 'https://www.merlo.test/index.php?route=checkout/cart&mobile=1'
    : 'https://www.merlo.test/index.php?route=common/home&mobile=1';
  const state = new WidgetWebViewState(
    { url, isCartPage: options.isCartPage ?? false, actions: [] },
    () => (controller = createFakeWebViewController()),
    services,
  );
  state.build(state.config, {
    navigation: container.navigation,
    loading: container.loading,
    fbLogin: container.facebookLogin,
    googleLogin: container.googleLogin,
    context: {
      routeName: options.isCartPage ? '/cart' : '/',
      navigator: { push: (s) => calls.push(`push ${s.name}`), resetTo: (s) => calls.push(`reset ${s.name}`), pop: () => calls.push('pop') },
    },
  });
  // Filled in by the factory callback, so this also proves that the state has asked for its web
  // view by now.
  if (!controller) throw new Error('no controller');
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  // firstLoads is a snapshot: loads beyond this index came after building.
  return { state, controller, services, container, calls, settle, firstLoads: controller.loads.length };
}
