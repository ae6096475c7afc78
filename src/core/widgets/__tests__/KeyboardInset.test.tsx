/*
 * Drives KeyboardInset with hand-made keyboard and layout events and reads back two results: the
 * padding on its view and the bottom inset its content sees. Keyboard.addListener is replaced
 * before each render, since the component subscribes in its mount effect; the captured handlers
 * are then called directly. The pure overlap function is checked on its own at the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Text, type KeyboardEvent } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { KeyboardInset, keyboardOverlap } from '../KeyboardInset';

const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, right: 0, bottom: 48, left: 0 } };

type Handler = (event: KeyboardEvent) => void;

function captureKeyboard() {
  // One handler is kept per event name, so a second subscription to the same name would replace
  // the first.
  const handlers = new Map<string, Handler>();
  const removed: string[] = [];
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, handler: Handler) => {
    handlers.set(name, handler);
    return { remove: () => removed.push(name) };
  }) as unknown as typeof Keyboard.addListener);
  // Emitting a name nobody has subscribed to does nothing, so captureKeyboard must run before the
  // render. The act wrapper applies the state update before the next assertion.
  const emit = (name: string, screenY = 0, height = 0) =>
    act(() => handlers.get(name)?.({ endCoordinates: { screenX: 0, screenY, width: 400, height } } as KeyboardEvent));
  return { emit, removed };
}

function BottomInset() {
  return <Text testID="bottom-inset">{useSafeAreaInsets().bottom}</Text>;
}

function renderInset() {
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <KeyboardInset>
        <BottomInset />
      </KeyboardInset>
    </SafeAreaProvider>,
  );
  // No real layout runs in the test, so the event is fired by hand. Without it the bottom edge
  // stays 0 and the overlap is capped at 0, whatever the keyboard's height.
  fireEvent(screen.getByTestId('keyboard-inset'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  return view;
}

const padding = () => {
  // The style prop may be one object or an array; both are merged into one object, later entries
  // winning.
  const style = [screen.getByTestId('keyboard-inset').props.style].flat() as { paddingBottom?: number }[];
  return Object.assign({}, ...style).paddingBottom as number;
};

afterEach(() => jest.restoreAllMocks());

describe('KeyboardInset', () => {
  it('pads the content up to the keyboard top and gives the bottom inset to the keyboard', () => {
    const keyboard = captureKeyboard();
    renderInset();
    expect(padding()).toBe(0);
    expect(screen.getByTestId('bottom-inset')).toHaveTextContent('48');

    // A 300 dp keyboard above a 48 dp navigation bar: its top is at 800 - 348.
    keyboard.emit('keyboardDidShow', 452, 300);
    // Height 300 plus bottom inset 48 gives 348, so the top is 800 - 348 = 452 and the overlap 800
    // - 452 = 348.
    expect(padding()).toBe(348);
    expect(screen.getByTestId('bottom-inset')).toHaveTextContent('0');

    keyboard.emit('keyboardDidHide');
    expect(padding()).toBe(0);
    expect(screen.getByTestId('bottom-inset')).toHaveTextContent('48');
  });

  // Only the height decides: 300 gives 348 as before, while -48 and 0 are not above zero and count
  // as no keyboard.
  it.each([
    // Split screen, the app in the lower half of a 1600 dp screen: the keyboard's screenY is 1252.
    ['a window in the lower half of the screen', 1252, 300, 348],
    // A desktop window high on the screen, the keyboard below it: no IME inset over the window.
    ['a window the keyboard does not reach', 900, -48, 0],
    ['a floating keyboard', 700, 0, 0],
  ])('in %s pads by the keyboard over the window, whatever its screen position', (_case, screenY, height, expected) => {
    const keyboard = captureKeyboard();
    renderInset();
    keyboard.emit('keyboardDidShow', screenY, height);
    expect(padding()).toBe(expected);
  });

  it('stops listening when it goes away', () => {
    const keyboard = captureKeyboard();
    renderInset().unmount();
    // Sorted, so the test does not depend on the order in which the two listeners are removed.
    expect(keyboard.removed.sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
  });

  // The overlap never exceeds the view: a top at -50 gives 850, cut to 800.
  it.each([
    ['no keyboard', 800, undefined, 0],
    ['keyboard top inside the view', 800, 452, 348],
    ['keyboard below the view (the window was resized for it)', 452, 452, 0],
    ['a bogus top above the view', 800, -50, 800],
    ['a non-number top', 800, Number.NaN, 0],
  ])('overlap with %s', (_case, bottom, top, overlap) => {
    expect(keyboardOverlap(bottom, top)).toBe(overlap);
  });
});
