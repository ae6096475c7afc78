import { Fragment, memo, useContext, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { AppFonts } from '../theme/appFonts';
import { Colors } from '../theme/colors';
import type { AppbarModel } from './appbarModel';
import { Buttons } from './widgetButton';

export const APPBAR_HEIGHT = 56;
export const APPBAR_DIVIDER_HEIGHT = 1;
/** Room kept between the title and the controls beside it. */
export const APPBAR_TITLE_SPACING = 16;
/** The title grows with the font scale as far as the 56 dp bar holds it on one line. */
export const APPBAR_TITLE_MAX_FONT_SCALE = 1.5;

function widthOf(event: LayoutChangeEvent): number {
  return event.nativeEvent.layout.width;
}

/**
 * Whether two bars look and act the same. A host's back controls all walk that host's history,
 * so one is as good as the other: a page that finishes with the same title and back is not drawn again.
 */
export function sameAppbar(a: AppbarModel, b: AppbarModel): boolean {
  return (
    a === b ||
    (a.title === b.title &&
      a.leading?.kind === b.leading?.kind &&
      a.actions === b.actions &&
      a.backgroundColor === b.backgroundColor &&
      a.foregroundColor === b.foregroundColor &&
      a.centerTitle === b.centerTitle &&
      a.elevation === b.elevation)
  );
}

/** The bar above a store page: leading control, centred title, actions, and a divider line. */
export const WidgetAppbar = memo(AppbarView, (before, after) => sameAppbar(before.appbar, after.appbar));

function AppbarView({ appbar }: { appbar: AppbarModel }) {
  const [leadingWidth, setLeadingWidth] = useState(0);
  const [actionsWidth, setActionsWidth] = useState(0);
  // The same inset on both sides keeps the title on the bar's centre line,
  // however wide the controls at either end are.
  const inset = Math.max(leadingWidth, actionsWidth) + APPBAR_TITLE_SPACING;
  const titleFrame = appbar.centerTitle
    ? { left: inset, right: inset }
    : { left: leadingWidth + APPBAR_TITLE_SPACING, right: actionsWidth + APPBAR_TITLE_SPACING };

  // A page that reaches under the status bar (Home) still gets its bar below it.
  const statusBar = useContext(SafeAreaInsetsContext)?.top ?? 0;

  return (
    <View testID="appbar-inset" style={{ paddingTop: statusBar, backgroundColor: appbar.backgroundColor }}>
      <View testID="appbar" style={[styles.bar, { backgroundColor: appbar.backgroundColor, elevation: appbar.elevation }]}>
        <View style={styles.toolbar}>
          <View testID="appbar-title-frame" style={[styles.titleFrame, titleFrame]}>
            <Text
              testID="appbar-title"
              accessibilityRole="header"
              numberOfLines={1}
              ellipsizeMode="tail"
              maxFontSizeMultiplier={APPBAR_TITLE_MAX_FONT_SCALE}
              style={[AppFonts.semiboldDefault(), { color: appbar.foregroundColor, textAlign: appbar.centerTitle ? 'center' : 'left' }]}
            >
              {appbar.title}
            </Text>
          </View>
          <View testID="appbar-leading" style={styles.side} onLayout={(e) => setLeadingWidth(widthOf(e))}>
            {appbar.leading?.kind === 'back' ? Buttons.backButton(appbar.leading.onPress) : null}
          </View>
          <View testID="appbar-actions" style={styles.side} onLayout={(e) => setActionsWidth(widthOf(e))}>
            {appbar.actions.map((action, index) => (
              <Fragment key={index}>{action}</Fragment>
            ))}
          </View>
        </View>
        <View testID="appbar-divider" style={styles.divider} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: APPBAR_HEIGHT, width: '100%' },
  toolbar: {
    height: APPBAR_HEIGHT - APPBAR_DIVIDER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  titleFrame: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center', pointerEvents: 'none' },
  side: { flexDirection: 'row', alignItems: 'center', height: '100%' },
  divider: { height: APPBAR_DIVIDER_HEIGHT, width: '100%', backgroundColor: Colors.dividerGrey },
});
