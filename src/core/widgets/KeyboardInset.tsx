import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Keyboard, View, type KeyboardEvent, type LayoutChangeEvent } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

/** How much of a view whose bottom edge is at `bottom` the keyboard, its top at `keyboardTop`, covers. */
export function keyboardOverlap(bottom: number, keyboardTop: number | undefined): number {
  if (keyboardTop === undefined || !Number.isFinite(keyboardTop)) return 0;
  return Math.min(Math.max(0, bottom - keyboardTop), Math.max(0, bottom));
}

/**
 * Edge to edge, Android no longer resizes the window for the keyboard: this pads the content up to
 * the keyboard's top, as a browser shrinks its page, so a focused field scrolls into view. The
 * keyboard then covers the bottom system bar, so the content no longer gets that inset.
 * It wraps the whole window. The keyboard's top is taken from its height over this window (React
 * Native's: the window's IME inset less its system bars), not from its `screenY`, which is in
 * screen coordinates: in a split-screen or desktop window those are not the window's.
 */
export function KeyboardInset({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const [bottom, setBottom] = useState(0);
  const [keyboardHeight, setKeyboardHeight] = useState<number | undefined>(undefined);

  useEffect(() => {
    // Android only reports the "did" events.
    const shown = Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) => setKeyboardHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(undefined));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  const onLayout = (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    setBottom(y + height);
  };

  // A keyboard that overlaps the window not at all (a floating one, a window above it) has no height here.
  const over = keyboardHeight !== undefined && keyboardHeight > 0 ? keyboardHeight + insets.bottom : undefined;
  const overlap = keyboardOverlap(bottom, over === undefined ? undefined : bottom - over);
  const covered = overlap > 0;
  const content = useMemo(() => (covered ? { ...insets, bottom: 0 } : insets), [covered, insets]);
  return (
    <View style={{ flex: 1, paddingBottom: overlap }} onLayout={onLayout} testID="keyboard-inset">
      <SafeAreaInsetsContext.Provider value={content}>{children}</SafeAreaInsetsContext.Provider>
    </View>
  );
}
