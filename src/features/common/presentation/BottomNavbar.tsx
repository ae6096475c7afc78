import { useIsFocused } from '@react-navigation/native';
import { memo, useEffect, useRef, useState, type ComponentType } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type HostInstance as ViewHandle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppState, useWatch } from '@/core/state/AppStateProvider';
import type { NavigationNotifier } from '@/core/state/navigationNotifier';
import { AppFonts } from '@/core/theme/appFonts';
import { Colors } from '@/core/theme/colors';
import { MaterialIcon } from '@/core/widgets/icons/MaterialIcon';
import { ConsumeInsets } from '@/core/widgets/InsetView';
import { prepareHost } from '@/core/widgets/webview/preparedHost';
import { AccountPage } from '@/features/account/presentation/AccountPage';
import { ECouponPage } from '@/features/eCoupon/presentation/ECouponPage';
import { HomePage } from '@/features/home/presentation/HomePage';
import { PromotionPage } from '@/features/promotion/presentation/PromotionPage';
import { ShopPage } from '@/features/shop/presentation/ShopPage';
import { Pages } from '../data/pages';
import type { Icon, NavbarItem, PageDescription, PageKind } from '../model/navbarItem';
import { onPopInvoked, onTabTap } from './tabActions';
import { tabKeyAction } from './tabKeys';

const BAR_EDGES = ['bottom'] as const;
const NO_EDGES = [] as const;

export const SELECTED_COLOR = Colors.accentPink;
export const UNSELECTED_COLOR = Colors.unselectedGrey;

/**
 * Each tab's page, by its key in the tab table; a row without its page fails typecheck. Getters, so
 * that with inline requires a tab's page module loads when the tab is first shown.
 */
export const PAGES: Record<PageKind, ComponentType<{ url: string }>> = {
  get home() {
    return HomePage;
  },
  get eCoupon() {
    return ECouponPage;
  },
  get shop() {
    return ShopPage;
  },
  get promotion() {
    return PromotionPage;
  },
  get account() {
    return AccountPage;
  },
};

/** Brings a live page up from its description. */
function LivePage({ page }: { page: PageDescription }) {
  const Page = PAGES[page.kind];
  return <Page url={page.url} />;
}

/**
 * The pager: only the page on screen is live. The user cannot swipe it; it moves when the
 * page controller jumps, and reports the change.
 */
const Pager = memo(function Pager({ navigation, pages }: { navigation: NavigationNotifier; pages: Pages }) {
  const [page, setPage] = useState(navigation.pageController.initialPage);
  const shown = useRef(page);
  useEffect(
    () =>
      navigation.pageController.attach({
        jumpTo(next) {
          if (next === shown.current) return;
          shown.current = next;
          setPage(next);
          navigation.updateScreen(next);
        },
      }),
    [navigation],
  );
  const item = pages.screens[page] ?? pages.screens[0];
  return <View style={styles.pager}>{item ? <LivePage key={page} page={item.page} /> : null}</View>;
});

type KeyEvent = { key: string; preventDefault(): void };

type BarItemProps = {
  item: NavbarItem;
  index: number;
  selected: boolean;
  onPress: () => void;
  onKey: (event: KeyEvent) => void;
  itemRef: (view: ViewHandle | null) => void;
};

/**
 * A tab is drawn again only when it is selected or left: its handlers do the same from build to
 * build (they call into the shell's shared state), so new ones alone change nothing.
 */
const BarItem = memo(
  BarItemView,
  (before, after) => before.item === after.item && before.index === after.index && before.selected === after.selected,
);

function BarItemView({ item, index, selected, onPress, onKey, itemRef }: BarItemProps) {
  const color = selected ? SELECTED_COLOR : UNSELECTED_COLOR;
  const icon: Icon = selected ? item.activeIcon : item.icon;
  // Keys reach a view only in the preview; the tab list is one stop in the Tab order.
  const keys = Platform.OS === 'web' ? ({ onKeyDown: onKey } as object) : {};
  return (
    <Pressable
      ref={itemRef}
      testID={`tab-${index}`}
      accessibilityRole="tab"
      accessibilityLabel={item.label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      tabIndex={selected ? 0 : -1}
      onPress={onPress}
      android_ripple={{ color: 'rgba(0,0,0,0.08)' }}
      style={styles.item}
      {...keys}
    >
      <MaterialIcon icon={icon} size={24} color={color} testID={`tab-${index}-icon-${icon.style}-${icon.name}`} />
      {/* Shrunk to fit rather than cut at a large font scale: a label is read whole. */}
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.5}
        style={[selected ? AppFonts.mediumDefault() : styles.unselectedLabel, { color }]}
      >
        {item.label}
      </Text>
    </Pressable>
  );
}

/** The five tabs as one tab list: arrows, Home and End move between them, Space selects as Enter does. */
function TabList({
  navigation,
  pages,
  onTap,
  bottomInset,
}: {
  navigation: NavigationNotifier;
  pages: Pages;
  onTap: (index: number) => void;
  bottomInset: number;
}) {
  const items = useRef<Array<ViewHandle | null>>([]);
  const count = pages.screens.length;
  const onKey = (index: number) => (event: KeyEvent) => {
    const action = tabKeyAction(event.key, index, count);
    if (!action) return;
    event.preventDefault();
    if (action.kind === 'select') onTap(action.index);
    else items.current[action.index]?.focus();
  };
  return (
    <View testID="bottom-navbar" accessibilityRole="tablist" style={[styles.bar, { paddingBottom: bottomInset }]}>
      {pages.screens.map((item, index) => (
        <BarItem
          key={item.label}
          item={item}
          index={index}
          selected={index === navigation.currentIndex}
          onPress={() => onTap(index)}
          onKey={onKey(index)}
          itemRef={(view) => {
            items.current[index] = view;
          }}
        />
      ))}
    </View>
  );
}

/** The bottom tab bar for the current navigation state. */
export function buildBottomNavbar(navigation: NavigationNotifier, pages: Pages, onTap: (index: number) => void, bottomInset: number) {
  return <TabList navigation={navigation} pages={pages} onTap={onTap} bottomInset={bottomInset} />;
}

/** The body of the root screen: the current tab's page and, under it, the tab bar. */
export function BottomNavbar() {
  const container = useAppState();
  const { log, haptics, backHandler } = container.services;
  const navigation = useWatch(container.navigation);
  // A fresh shell starts on the Home page, so it marks Home too.
  const [pages] = useState(() => {
    navigation.startFreshPager();
    return new Pages();
  });
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (!focused) return undefined;
    // While the tabs are on top, back walks the web view back and never closes the shell.
    return backHandler.addListener(() => {
      onPopInvoked(navigation, log);
      return true;
    });
  }, [focused, backHandler, navigation, log]);

  const showNavbar = navigation.navbar.showNavbar;
  return (
    <View style={styles.screen} testID="bottom-navbar-shell">
      {/* One tree whether or not the bar shows, so the live page is never rebuilt by it. */}
      <ConsumeInsets edges={showNavbar ? BAR_EDGES : NO_EDGES}>
        <Pager navigation={navigation} pages={pages} />
      </ConsumeInsets>
      {showNavbar
        ? buildBottomNavbar(
            navigation,
            pages,
            (i) => onTabTap(i, navigation, pages, haptics, log, container.storeSessionToken, (url) => prepareHost(container, url)),
            insets.bottom,
          )
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  pager: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: Colors.white,
    elevation: 1,
    ...Platform.select({
      web: { boxShadow: '0 -1px 2px rgba(0,0,0,0.12)' },
      default: { shadowColor: '#000', shadowOpacity: 0.12, shadowRadius: 1, shadowOffset: { width: 0, height: -1 } },
    }),
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 6, paddingBottom: 8, minHeight: 56 },
  unselectedLabel: { fontSize: 12 },
});
