import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Pressable, Text, View } from 'react-native';
import { AppNavigator } from '@/core/platform/navigation/AppNavigator';
import { useRouteContext } from '@/core/platform/navigation/useRouteContext';
import { AppEndpoints } from '../appEndpoints';
import { AppRouter, FADE_DURATION_MS, type RouteContext, type RouteSettings } from '../appRouter';
import { STORE_CART_PAGE_ROUTE } from '../storeRoutes';

describe('generateRoute', () => {
  const router = new AppRouter();

  it.each([
    [{ name: '/' }, 'base', 'fade'],
    [{ name: '/cart' }, 'cart', 'fade'],
    [{ name: '/Cart' }, 'base', 'standard'],
    [{ name: '/cart/' }, 'base', 'standard'],
    [{ name: '/cart?x=1' }, 'base', 'standard'],
    [{ name: '' }, 'base', 'standard'],
    [{}, 'base', 'standard'],
  ] as Array<[RouteSettings, string, string]>)('%j gives the %s screen with the %s transition', (settings, screenKind, transition) => {
    const spec = router.generateRoute(settings);
    expect(spec.screen).toBe(screenKind);
    expect(spec.transition).toBe(transition);
    expect(spec.settings).toBe(settings);
    if (spec.screen === 'base') expect(spec.arguments).toEqual(settings.name === '/' ? {} : undefined);
  });

  it('hands "/" its arguments and the cart its endpoint', () => {
    const args = { a: 1 };
    const root = router.generateRoute({ name: '/', arguments: args });
    expect(root.screen === 'base' && root.arguments).toBe(args);
    const cart = router.generateRoute({ name: '/cart' });
    expect(cart.screen === 'cart' && cart.url).toBe(new AppEndpoints().cart);
  });
});

describe('loadBase and loadCart decide on the holding route', () => {
  function context(routeName: string | undefined) {
    const calls: string[] = [];
    const ctx: RouteContext = {
      routeName,
      navigator: { push: (s) => calls.push(`push ${s.name}`), resetTo: (s) => calls.push(`reset ${s.name}`), pop: () => calls.push('pop') },
    };
    return { ctx, calls };
  }

  it.each([
    ['/', 'loadBase', [], 0],
    ['/cart', 'loadBase', ['reset /'], 1],
    [undefined, 'loadBase', ['reset /'], 1],
    ['/cart', 'loadCart', [], 0],
    ['/', 'loadCart', ['push /cart'], 1],
    ['/Cart', 'loadCart', ['push /cart'], 1],
  ] as const)('from %s, %s does %j and runs the callback %i times', (name, op, expected, runs) => {
    const { ctx, calls } = context(name);
    const callback = jest.fn(() => calls.push('callback'));
    AppRouter[op](ctx, callback);
    expect(calls).toEqual(runs ? [...expected, 'callback'] : expected);
    expect(callback).toHaveBeenCalledTimes(runs);
  });

  it('loadCart without a callback still opens the cart', () => {
    const { ctx, calls } = context('/');
    AppRouter.loadCart(ctx);
    expect(calls).toEqual(['push /cart']);
  });
});

describe('the route table on the real navigator', () => {
  let onCallback: jest.Mock;

  function Controls({ label }: { label: string }) {
    const ctx = useRouteContext();
    return (
      <View>
        <Text>{label}</Text>
        <Pressable testID={`${label}-cart`} onPress={() => AppRouter.loadCart(ctx, onCallback)} />
        <Pressable testID={`${label}-base`} onPress={() => AppRouter.loadBase(ctx, onCallback)} />
        <Pressable
          testID={`${label}-cart-twice`}
          onPress={() => {
            AppRouter.loadCart(ctx);
            AppRouter.loadCart(ctx);
          }}
        />
      </View>
    );
  }

  const screens = {
    Base: ({ arguments: args }: { arguments: unknown }) => <Controls label={`base:${JSON.stringify(args)}`} />,
    CartPage: ({ url }: { url: string }) => <Controls label={`cart:${url.includes(STORE_CART_PAGE_ROUTE)}`} />,
  };

  function renderApp() {
    onCallback = jest.fn();
    const key = createNavigationContainerRef<ParamListBase>();
    render(<AppNavigator router={new AppRouter()} navigatorKey={key} screens={screens} />);
    const routes = () => key.getRootState()?.routes.map((r) => r.name);
    return { key, routes };
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('starts on the root screen with empty arguments', () => {
    const { routes } = renderApp();
    expect(screen.getByText('base:{}')).toBeTruthy();
    expect(routes()).toEqual(['/']);
  });

  it('loadCart pushes the cart above the tabs; loadBase from the cart leaves one fresh root', () => {
    const { key, routes } = renderApp();
    const firstRootKey = key.getRootState()?.routes[0]?.key;
    fireEvent.press(screen.getByTestId('base:{}-cart'));
    expect(routes()).toEqual(['/', '/cart']);
    expect(onCallback).toHaveBeenCalledTimes(1);
    act(() => jest.runAllTimers());

    fireEvent.press(screen.getByTestId('cart:true-cart'));
    expect(routes()).toEqual(['/', '/cart']);
    expect(onCallback).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('cart:true-base'));
    expect(routes()).toEqual(['/']);
    expect(key.getRootState()?.routes[0]?.key).not.toBe(firstRootKey);
    expect(onCallback).toHaveBeenCalledTimes(2);
  });

  /** The routes drawn, bottom first, each with whether TalkBack and touch reach it. */
  function drawn() {
    return screen.UNSAFE_root.findAll(
      (n) => typeof n.props.testID === 'string' && n.props.testID.startsWith('route:') && typeof n.type === 'string',
    ).map((n) => [n.props.testID.slice('route:'.length), n.props.importantForAccessibility !== 'no-hide-descendants']);
  }

  /** The fades started, in order: [route's opacity value, to, ms]. The native driver runs them, so Jest sees no frames: the browser walks time them. */
  function fades() {
    const started: Array<[unknown, number, number | undefined]> = [];
    const timing = Animated.timing;
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      started.push([value, config.toValue as number, config.duration]);
      return timing(value, config);
    });
    return started;
  }

  it('"/" and "/cart" fade in FADE_DURATION_MS both ways over a route below that does not change', () => {
    const started = fades();
    const { key } = renderApp();
    expect(drawn()).toEqual([['/', true]]);
    fireEvent.press(screen.getByTestId('base:{}-cart'));
    expect(drawn()).toEqual([
      ['/', false],
      ['/cart', true],
    ]);
    expect(started.map(([, to, ms]) => [to, ms])).toEqual([[1, FADE_DURATION_MS]]);
    act(() => jest.advanceTimersByTime(FADE_DURATION_MS + 20));
    expect(drawn()).toEqual([
      ['/', false],
      ['/cart', true],
    ]);

    // Back: the cart fades out over the root, which is in reach again at once, and then goes.
    act(() => key.goBack());
    expect(drawn()).toEqual([
      ['/', true],
      ['/cart', false],
    ]);
    expect(started.map(([, to, ms]) => [to, ms])).toEqual([
      [1, FADE_DURATION_MS],
      [0, FADE_DURATION_MS],
    ]);
    expect(started[1]?.[0]).toBe(started[0]?.[0]);
    act(() => jest.advanceTimersByTime(FADE_DURATION_MS + 20));
    expect(drawn()).toEqual([['/', true]]);
    // The root never animated.
    expect(started).toHaveLength(2);
  });

  it('a fresh root fades in over the cart, which stays beneath until it is in', () => {
    const started = fades();
    renderApp();
    fireEvent.press(screen.getByTestId('base:{}-cart'));
    act(() => jest.advanceTimersByTime(FADE_DURATION_MS + 20));
    fireEvent.press(screen.getByTestId('cart:true-base'));
    expect(drawn()).toEqual([
      ['/cart', false],
      ['/', true],
    ]);
    expect(started.map(([, to, ms]) => [to, ms])).toEqual([
      [1, FADE_DURATION_MS],
      [1, FADE_DURATION_MS],
    ]);
    act(() => jest.advanceTimersByTime(FADE_DURATION_MS + 20));
    expect(drawn()).toEqual([['/', true]]);
  });

  it('a cart closed while it fades in turns back on the same value and goes when that is done', () => {
    const started = fades();
    const { key } = renderApp();
    fireEvent.press(screen.getByTestId('base:{}-cart'));
    act(() => jest.advanceTimersByTime(FADE_DURATION_MS / 2));
    act(() => key.goBack());
    expect(started.map(([, to]) => to)).toEqual([1, 0]);
    expect(started[1]?.[0]).toBe(started[0]?.[0]);
    act(() => jest.advanceTimersByTime(FADE_DURATION_MS + 20));
    expect(drawn()).toEqual([['/', true]]);
  });

  it('two loadCart calls from the root screen push two cart screens', () => {
    const { routes } = renderApp();
    fireEvent.press(screen.getByTestId('base:{}-cart-twice'));
    expect(routes()).toEqual(['/', '/cart', '/cart']);
  });

  it('loadBase from the root screen does nothing', () => {
    const { routes } = renderApp();
    fireEvent.press(screen.getByTestId('base:{}-base'));
    expect(routes()).toEqual(['/']);
    expect(onCallback).not.toHaveBeenCalled();
  });
});
