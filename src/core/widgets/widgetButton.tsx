/*
 * Draws the app's shared buttons: a text button with a fixed label and a square icon button, on
 * which the back and cart buttons are built. None of them keeps state. A press runs the caller's
 * callback, except on the cart button, which hands its route context to AppRouter. The Buttons
 * table offers three of them as plain functions that return an element.
 */
import type { ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';
import type { Icon } from './icons/icon';
import { AppRouter, type RouteContext } from '../config/appRouter';
import { AppFonts } from '../theme/appFonts';
import { Colors } from '../theme/colors';
import { MaterialIcon } from './icons/MaterialIcon';

export const PRIMARY_BUTTON_LABEL = 'Reload';
/**
 * Also the text button's minimum height, so a change here resizes both kinds. With 48, the ripple
 * and corner radius are 24, and a 24 px glyph has 12 px free on each side.
 */
export const ICON_BUTTON_SIZE = 48;
export const ICON_BUTTON_ICON_SIZE = 24;

export const BACK_ICON: Icon = { name: 'arrow_back_ios_new', style: 'rounded' };
export const CART_ICON: Icon = { name: 'shopping_bag', style: 'outlined' };

export type PrimaryButtonProps = { onPress: () => void; width?: number; testID?: string };

/** The raised pink button; its label is always "Reload", whatever it does. */
export function PrimaryButton({ onPress, width, testID = 'primary-button' }: PrimaryButtonProps) {
  // The press event is dropped, so the callback runs without arguments. Only an undefined width
  // leaves the size to layout; 0 would be applied. The pressed style comes last so that its shadow
  // replaces the resting one.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => onPress()}
      android_ripple={{ color: 'rgba(255,255,255,0.24)' }}
      style={({ pressed }) => [styles.primary, width === undefined ? null : { width }, pressed ? styles.primaryPressed : null]}
    >
      <Text style={AppFonts.semiboldWhite()} numberOfLines={1}>
        {PRIMARY_BUTTON_LABEL}
      </Text>
    </Pressable>
  );
}

/**
 * The label is required because the button shows only a glyph, with no text for a screen reader.
 */
export type IconButtonProps = {
  icon: Icon;
  onPress: () => void;
  accessibilityLabel: string;
  color?: string;
  testID?: string;
};

/** A 48 × 48 touch target around a 24 px glyph. */
export function IconButton({ icon, onPress, accessibilityLabel, color = Colors.darkGrey, testID }: IconButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={() => onPress()}
      android_ripple={{ borderless: true, radius: ICON_BUTTON_SIZE / 2 }}
      style={styles.iconButton}
    >
      <MaterialIcon icon={icon} size={ICON_BUTTON_ICON_SIZE} color={color} />
    </Pressable>
  );
}

export function BackButton({ onPress }: { onPress: () => void }) {
  return <IconButton icon={BACK_ICON} onPress={onPress} accessibilityLabel="Back" testID="appbar-back" />;
}

/** Opens the cart above the current screen; on the cart screen itself it does nothing. */
export function CartButton({ context }: { context: RouteContext }) {
  return <IconButton icon={CART_ICON} onPress={() => AppRouter.loadCart(context)} accessibilityLabel="Cart" testID="cart-button" />;
}

/** The shared buttons, each built anew on every call. */
export const Buttons = {
  // Without options, testID arrives as undefined, and the component's default 'primary-button'
  // still applies.
  primaryButton: (action: () => void, options?: { width?: number; testID?: string }): ReactElement => (
    <PrimaryButton onPress={action} width={options?.width} testID={options?.testID} />
  ),
  backButton: (action: () => void): ReactElement => <BackButton onPress={action} />,
  cartButton: (context: RouteContext): ReactElement => <CartButton context={context} />,
};

const styles = StyleSheet.create({
  primary: {
    minHeight: ICON_BUTTON_SIZE,
    paddingHorizontal: 16,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.accentPink,
    borderRadius: 4,
    ...Platform.select({
      android: { elevation: 2 },
      default: { boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)' },
    }),
  },
  primaryPressed: Platform.select({
    android: { elevation: 4 },
    default: { opacity: 0.88, boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.3)' },
  }),
  iconButton: {
    width: ICON_BUTTON_SIZE,
    height: ICON_BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: ICON_BUTTON_SIZE / 2,
  },
});
