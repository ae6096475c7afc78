/*
 * Renders the app bar from models built by appbarModel and checks its fixed height, its order of
 * controls, the title's style and frame, and the back button's wiring. Most cases render the bar
 * alone, with no safe area provider, so its status bar padding falls back to 0. One case mounts
 * the real navigator, to show that the leading control comes from the model and not from the
 * navigation history. Title centring depends on measured widths, which the tests supply as layout
 * events.
 */
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { AppRouter } from '@/core/config/appRouter';
import { AppNavigator } from '@/core/platform/navigation/AppNavigator';
import { useRouteContext } from '@/core/platform/navigation/useRouteContext';
import { AppFonts } from '@/core/theme/appFonts';
import { appbarModel, type LeadingControl } from '../appbarModel';
import { Buttons } from '../widgetButton';
import { APPBAR_HEIGHT, WidgetAppbar } from '../WidgetAppbar';

const styleOf = (testID: string): ViewStyle => StyleSheet.flatten(screen.getByTestId(testID).props.style as ViewStyle) ?? {};
/**
 * The default spy is created anew on each call, so no two controls share recorded presses.
 */
const back = (onPress = jest.fn()): LeadingControl => ({ kind: 'back', onPress });
const action = (id: string) => <View key={id} testID={id} style={{ width: 48, height: 48 }} />;

/**
 * Stands in for the native measurement: the bar learns the widths of its two sides only through
 * onLayout, and both start at 0.
 */
function layout(testID: string, width: number) {
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 55 } } });
}

describe('WidgetAppbar', () => {
  // Title, leading control and actions vary from nothing to far too much; the height must come out
  // the same for each.
  it.each([
    ['title, no leading, no actions', 'Home', null, []],
    ['title, back, no actions', 'Product', back(), []],
    ['title, no leading, one action', 'Shop', null, [action('a1')]],
    ['title, back, two actions', 'Cart', back(), [action('a1'), action('a2')]],
    ['empty title, back, one action', '', back(), [action('a1')]],
    ['a title far too long for any phone', 'A very long product name '.repeat(12), back(), [action('a1')]],
  ])('is 56 high (toolbar 55 + divider 1) with %s', (_case, title, leading, actions) => {
    render(<WidgetAppbar appbar={appbarModel(title, leading, actions)} />);
    expect(APPBAR_HEIGHT).toBe(56);
    expect(styleOf('appbar').height).toBe(APPBAR_HEIGHT);
    // The bar's children are read in order, toolbar first and divider second. Their heights, 56 -
    // 1 = 55 and 1, must fill the bar exactly.
    const [toolbar, divider] = screen
      .getByTestId('appbar')
      .children.map((child) => (typeof child === 'string' ? {} : StyleSheet.flatten(child.props.style as ViewStyle)));
    expect(toolbar?.height).toBe(55);
    expect(divider?.height).toBe(1);
  });

  it('with an empty title still shows its divider line and its actions', () => {
    render(<WidgetAppbar appbar={appbarModel('', null, [action('cart'), action('close')])} />);
    expect(styleOf('appbar-divider')).toMatchObject({ height: 1, width: '100%', backgroundColor: '#E0E0E0' });
    expect(screen.getByTestId('cart')).toBeOnTheScreen();
    expect(screen.getByTestId('close')).toBeOnTheScreen();
    // An exact match on the empty string, so that no placeholder text can stand in for a missing
    // title.
    expect(screen.getByTestId('appbar-title')).toHaveTextContent('', { exact: true });
  });

  it('keeps the actions in their order at the end of the bar', () => {
    render(<WidgetAppbar appbar={appbarModel('T', null, [action('first'), action('second')])} />);
    const ids = screen.getByTestId('appbar-actions').children.map((c) => (typeof c === 'string' ? c : (c.props.testID as unknown)));
    expect(ids).toEqual(['first', 'second']);
  });

  it('without a leading control shows no back button, even on a screen the navigator could close', () => {
    // Fake timers go in before the navigator mounts, so that runAllTimers can finish the work the
    // push schedules.
    jest.useFakeTimers();
    function Cart() {
      const context = useRouteContext();
      return <WidgetAppbar appbar={appbarModel('Cart', null, [Buttons.cartButton(context)])} />;
    }
    const key = createNavigationContainerRef<ParamListBase>();
    render(<AppNavigator router={new AppRouter()} navigatorKey={key} screens={{ Base: () => <Text>root</Text>, CartPage: Cart }} />);
    act(() => key.dispatch({ type: 'PUSH', payload: { name: '/cart' } }));
    act(() => jest.runAllTimers());
    // This makes the case meaningful: the navigator could go back, yet no back button is drawn
    // because the model's leading control is null.
    expect(key.canGoBack()).toBe(true);
    expect(screen.getByTestId('appbar-title')).toHaveTextContent('Cart');
    expect(screen.queryByTestId('appbar-back')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    jest.useRealTimers();
  });

  it('shows the back button as its leading control, wired to the given action', () => {
    const onPress = jest.fn();
    render(<WidgetAppbar appbar={appbarModel('Product', back(onPress), [])} />);
    expect(screen.getByTestId('appbar-leading').children).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Exactly one call with an empty argument list: the press event must not be passed on to the
    // model's action.
    expect(onPress.mock.calls).toEqual([[]]);
  });

  it('draws its title in the semibold default style on one line, cut with an ellipsis', () => {
    render(<WidgetAppbar appbar={appbarModel('Shop', null, [])} />);
    const title = screen.getByTestId('appbar-title');
    // The whole style must be equal, so the model's foreground colour, laid over the text style,
    // has to match the colour that style already has.
    expect(StyleSheet.flatten(title.props.style as TextStyle)).toEqual({ ...AppFonts.semiboldDefault(), textAlign: 'center' });
    expect(title.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
  });

  // The inset is the wider side plus the 16 of spacing, applied left and right alike. With 48 and
  // 96 it is 96 + 16 = 112; with 48 and 48 it is 64.
  it.each([
    ['no controls', 0, 0, 16],
    ['only a back button', 48, 0, 64],
    ['only actions', 0, 96, 112],
    ['a back button and one action', 48, 48, 64],
    ['a back button and two actions', 48, 96, 112],
  ])('keeps the title on the centre line with %s', (_case, leadingWidth, actionsWidth, inset) => {
    // The model has no controls at all: the frame follows the reported widths, not what the sides
    // contain.
    render(<WidgetAppbar appbar={appbarModel('Title', null, [])} />);
    layout('appbar-leading', leadingWidth);
    layout('appbar-actions', actionsWidth);
    expect(styleOf('appbar-title-frame')).toMatchObject({ position: 'absolute', left: inset, right: inset });
  });

  it('is white with no shadow', () => {
    render(<WidgetAppbar appbar={appbarModel('T', back(), [])} />);
    const bar = styleOf('appbar');
    expect(bar.backgroundColor).toBe('#FFFFFF');
    // A missing elevation or shadow opacity counts as 0, so the test accepts a style that leaves
    // them out.
    expect(bar.elevation ?? 0).toBe(0);
    expect(bar.shadowOpacity ?? 0).toBe(0);
    expect(bar.boxShadow).toBeUndefined();
  });
});
