/*
 * Checks the button builders by rendering the elements they return and pressing them. Labels, test
 * ids, sizes, colours and icon fonts are read from the rendered tree, and actions are observed
 * through spies. The cart button is tested at three depths: against a fake route context that
 * records navigation, against a spy on the route table's loadCart, and on the real navigator,
 * where the resulting stack of routes is compared.
 */
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { AppRouter, type RouteContext, type RouteSettings } from '@/core/config/appRouter';
import { AppNavigator } from '@/core/platform/navigation/AppNavigator';
import { useRouteContext } from '@/core/platform/navigation/useRouteContext';
import { AppFonts } from '@/core/theme/appFonts';
import { Buttons } from '../widgetButton';

// Pressable's style may be a function of its pressed state.
function restingStyle(testID: string): ViewStyle {
  const style: unknown = screen.getByTestId(testID).props.style;
  return StyleSheet.flatten(style as ViewStyle) ?? {};
}

function iconOf(testID: string) {
  // Finds the host Text that holds the glyph; find throws unless there is exactly one match, so a
  // button whose icon was not drawn fails here. The children may be a single string or an array,
  // hence the flattening and joining.
  const glyph = screen.getByTestId(testID).find((n) => (n.type as unknown) === 'Text');
  return { text: [glyph.props.children as unknown].flat().join(''), style: StyleSheet.flatten(glyph.props.style as ViewStyle) };
}

describe('Buttons.primaryButton', () => {
  const actions: Array<[string, () => void]> = [
    ['a spy', jest.fn()],
    ['a no-op', () => undefined],
    [
      'an action that would throw',
      () => {
        // Would fail the test if the builder or the render called the action instead of waiting
        // for a press.
        throw new Error('not pressed, so never thrown');
      },
    ],
  ];

  it.each(actions)('reads "Reload" and nothing else, given %s', (_label, action) => {
    render(Buttons.primaryButton(action));
    expect(screen.getByRole('button')).toHaveTextContent('Reload', { exact: true });
  });

  // No options and empty options both fall back to the default test id, and a width given beside a
  // test id does not disturb it.
  it.each([
    [undefined, 'primary-button'],
    [{}, 'primary-button'],
    [{ testID: 'error-reload' }, 'error-reload'],
    [{ width: 288, testID: 'wide' }, 'wide'],
  ])('with options %j it is found as %s and still reads "Reload"', (options, testID) => {
    render(Buttons.primaryButton(jest.fn(), options));
    expect(screen.getByTestId(testID)).toHaveTextContent('Reload', { exact: true });
  });

  it('calls its action once per press, with no arguments', () => {
    const action = jest.fn();
    render(Buttons.primaryButton(action));
    fireEvent.press(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(1);
    // With no arguments: an action taking optional parameters must not receive the press event by
    // accident.
    expect(action).toHaveBeenCalledWith();
    fireEvent.press(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('is a raised pink button with corners of 4 and a white semibold label', () => {
    render(Buttons.primaryButton(jest.fn()));
    const style = restingStyle('primary-button');
    expect(style).toMatchObject({ backgroundColor: '#DE0080', borderRadius: 4 });
    // Either way of drawing a shadow is accepted, elevation or boxShadow, as long as one is set.
    expect(style.elevation ?? style.boxShadow).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Reload').props.style)).toEqual(AppFonts.semiboldWhite());
  });

  // Without a width the style leaves it undefined, so the button's size is left to layout.
  it.each([
    [undefined, undefined],
    [288, 288],
  ])('takes the width %p from its caller', (width, expected) => {
    render(Buttons.primaryButton(jest.fn(), { width }));
    expect(restingStyle('primary-button').width).toBe(expected);
  });
});

describe('Buttons.backButton', () => {
  it('is a 48 × 48 "Back" button with the rounded chevron in dark grey at 24', () => {
    render(Buttons.backButton(jest.fn()));
    const button = screen.getByRole('button', { name: 'Back' });
    expect(button.props.testID).toBe('appbar-back');
    expect(restingStyle('appbar-back')).toMatchObject({ width: 48, height: 48 });
    expect(iconOf('appbar-back')).toEqual({
      text: 'arrow_back_ios_new',
      style: expect.objectContaining({ fontFamily: 'MaterialSymbolsRounded_400Regular', color: '#262626', fontSize: 24 }),
    });
  });

  it('calls its action once per press, with no arguments', () => {
    const action = jest.fn();
    render(Buttons.backButton(action));
    fireEvent.press(screen.getByTestId('appbar-back'));
    // One inner array for one press, and empty because no argument was passed.
    expect(action.mock.calls).toEqual([[]]);
  });
});

describe('Buttons.cartButton', () => {
  // A navigator that only records: pushes and resets land in separate lists, so a test can tell
  // opening a page from replacing the stack. A pop is accepted but leaves no trace.
  function fakeContext(routeName: string | undefined) {
    const pushed: RouteSettings[] = [];
    const resets: RouteSettings[] = [];
    const context: RouteContext = {
      routeName,
      navigator: {
        push: (settings) => pushed.push(settings),
        resetTo: (settings) => resets.push(settings),
        pop: () => undefined,
      },
    };
    return { context, pushed, resets };
  }

  it('is a 48 × 48 "Cart" button with the outlined shopping bag in dark grey', () => {
    render(Buttons.cartButton(fakeContext('/').context));
    expect(screen.getByRole('button', { name: 'Cart' }).props.testID).toBe('cart-button');
    expect(restingStyle('cart-button')).toMatchObject({ width: 48, height: 48 });
    expect(iconOf('cart-button')).toEqual({
      text: 'shopping_bag',
      style: expect.objectContaining({ fontFamily: 'MaterialSymbolsOutlined_400Regular', color: '#262626', fontSize: 24 }),
    });
  });

  // Only a context already on '/cart' holds back the push. An unknown name such as '~route', or no
  // name at all, still opens the cart.
  it.each([
    ['/', [{ name: '/cart' }]],
    ['~route', [{ name: '/cart' }]],
    [undefined, [{ name: '/cart' }]],
    ['/cart', []],
  ])('pressed on %p pushes %j', (routeName, expected) => {
    const { context, pushed, resets } = fakeContext(routeName);
    render(Buttons.cartButton(context));
    fireEvent.press(screen.getByTestId('cart-button'));
    expect(pushed).toEqual(expected);
    expect(resets).toEqual([]);
  });

  it('asks the route table with its own context and no callback', () => {
    // The spy still calls the real loadCart, so the press runs the whole path into the fake
    // navigator while its arguments are recorded.
    const loadCart = jest.spyOn(AppRouter, 'loadCart');
    const { context } = fakeContext('/');
    render(Buttons.cartButton(context));
    fireEvent.press(screen.getByTestId('cart-button'));
    expect(loadCart.mock.calls).toEqual([[context]]);
    // Put back at once, because this file has no hook that restores mocks and the next test needs
    // the real route table.
    loadCart.mockRestore();
  });

  it('on the real navigator opens one cart, and pressed again on the cart opens no second one', () => {
    jest.useFakeTimers();
    function WithCart({ testID }: { testID: string }) {
      // useRouteContext is called inside the screen, so each button gets the context of the route
      // it is drawn on; that is how the button on the cart knows it is there.
      return <View testID={testID}>{Buttons.cartButton(useRouteContext())}</View>;
    }
    const key = createNavigationContainerRef<ParamListBase>();
    render(
      <AppNavigator
        router={new AppRouter()}
        navigatorKey={key}
        screens={{ Base: () => <WithCart testID="on-root" />, CartPage: () => <WithCart testID="on-cart" /> }}
      />,
    );
    // A function, not a value: the navigation state must be read afresh after each press.
    const routes = () => key.getRootState()?.routes.map((r) => r.name);

    fireEvent.press(screen.getByTestId('cart-button'));
    // Runs the pending timers to their end, so the push has settled before the routes are read.
    act(() => jest.runAllTimers());
    expect(routes()).toEqual(['/', '/cart']);

    // The root screen can stay mounted beneath the cart with a button of the same test id, so the
    // search is limited to the cart's own view.
    const onCart = screen.getByTestId('on-cart');
    fireEvent.press(onCart.find((n) => n.props.testID === 'cart-button'));
    act(() => jest.runAllTimers());
    // The stack is unchanged, not merely still showing a cart: a second push would have added
    // another '/cart' at the end.
    expect(routes()).toEqual(['/', '/cart']);
    jest.useRealTimers();
  });
});

describe('the builders', () => {
  it('hand out a new element on every call', () => {
    const action = jest.fn();
    // Compared by identity: two calls with the same action must not return one cached element.
    expect(Buttons.primaryButton(action)).not.toBe(Buttons.primaryButton(action));
    expect(Buttons.backButton(action)).not.toBe(Buttons.backButton(action));
  });
});
