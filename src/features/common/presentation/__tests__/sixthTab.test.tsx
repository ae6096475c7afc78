/*
 * Puts one more row into the tab table and checks that the rest of the app follows from it:
 * counts, indexes, endpoints, pages, icons, taps, app links and the order hand-over. The mocked
 * table supplies the row's data and PAGES its component, so both must be in place before the app
 * renders. Account moves from index 4 to 5, which makes a test fail if a tap, link or hand-over
 * still selects it by its old position.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppEndpoints } from '@/core/config/appEndpoints';
import { TAB_COUNT, tabIndex, type TabKey } from '@/core/config/tabs';
import { MaterialGlyphs } from '@/core/widgets/icons/materialGlyphs';
import { ORDER_HANDOVER_DELAY_MS, ORDER_LOAD_DELAY_MS } from '@/core/widgets/webview/navigationPolicy';
import { lastWebView, renderApp } from '@/testing/renderApp';
import { Pages } from '../../data/pages';
import { PageKind } from '../../model/navbarItem';
import { DEEP_LINK_DELAY_MS } from '../baseController';
import { PAGES } from '../BottomNavbar';
import { TabPage } from '../TabPage';

// A sixth tab is one row of the tab table, here put before Account, plus its page.
jest.mock('@/core/config/tabTable', () => {
  // Jest lifts the mock above the imports, so values worked out while modules load, such as
  // TAB_COUNT, already include the new row.
  const actual = jest.requireActual<typeof import('@/core/config/tabTable')>('@/core/config/tabTable');
  const wishlist = {
    key: 'wishlist',
    label: 'Wishlist',
    endpoint: 'wishlist',
    route: 'account/wishlist',
    icon: { name: 'favorite_border', style: 'filled' },
    activeIcon: { name: 'favorite', style: 'filled' },
    cartButton: true,
    insets: 'all',
  };
  const rows = [...actual.TAB_TABLE];
  // With five real rows, inserting at length - 1 puts the new one at 4 and pushes Account to 5.
  // The splice works on a copy, so the real table keeps its rows.
  rows.splice(rows.length - 1, 0, wishlist as never);
  return { ...actual, TAB_TABLE: rows };
});

/**
 * A mock changes values, not types, so the key needs a cast to pass as a TabKey.
 */
const WISHLIST = 'wishlist' as TabKey;
function WishlistPage({ url }: { url: string }) {
  return <TabPage url={url} tab={WISHLIST} testID="wishlist-page" />;
}
(PAGES as Record<string, ComponentType<{ url: string }>>)[WISHLIST] = WishlistPage;

const endpoints = new AppEndpoints() as AppEndpoints & Record<string, string>;

beforeEach(() => {
  // Fake timers go in before a test renders, so delays started during rendering are under its
  // control too.
  jest.useFakeTimers();
  // The committed font subset predates this row (scripts/subset-icons.ts cuts its glyphs in).
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function tabSelected(index: number): boolean {
  // A missing state or flag counts as not selected, while a missing tab makes getByTestId throw.
  return screen.getByTestId(`tab-${index}`).props.accessibilityState?.selected === true;
}

describe('a sixth tab from one row of the tab table', () => {
  it('is counted, has its endpoint, its page kind and its icons', () => {
    expect(TAB_COUNT).toBe(6);
    expect(tabIndex(WISHLIST)).toBe(4);
    expect(tabIndex('account')).toBe(5);
    // The part of the home URL before index.php is reused, so the expectation follows the
    // configured store address.
    expect(endpoints[WISHLIST]).toBe(`${endpoints.home.split('index.php')[0]}index.php?route=account/wishlist&mobile=1`);
    expect(new Pages().screens.map((s) => s.page.kind)).toEqual(['home', 'eCoupon', 'shop', 'promotion', WISHLIST, 'account']);
    expect(Object.values(PageKind)).toContain(WISHLIST);
    expect(MaterialGlyphs.filled).toMatchObject({ favorite: 'favorite', favorite_border: 'favorite-border' });
  });

  it('its tap shows its page on its URL and selects it, and so does the last tab', () => {
    const { navigation } = renderApp();
    const list = screen.getByTestId('bottom-navbar');
    expect(
      within(list)
        .getAllByRole('tab')
        .map((t) => t.props.accessibilityLabel),
    ).toEqual(['Home', 'Reward', 'Shop', 'Promotion', 'Wishlist', 'Account']);
    fireEvent.press(screen.getByTestId('tab-4'));
    expect(screen.getByTestId('wishlist-page')).toBeTruthy();
    // The whole list is compared, so loading the page twice in this web view would fail.
    expect(lastWebView().loads).toEqual([endpoints[WISHLIST]]);
    expect(navigation.currentIndex).toBe(4);
    expect(tabSelected(4)).toBe(true);
    expect(tabSelected(0)).toBe(false);
    fireEvent.press(screen.getByTestId('tab-5'));
    expect(screen.getByTestId('account-page')).toBeTruthy();
    expect(navigation.currentIndex).toBe(5);
    expect(tabSelected(5)).toBe(true);
  });

  it('the Account tab behind it still gets the account links', async () => {
    const app = renderApp();
    act(() => app.services.appLinks.send('https://www.merlo.test/index.php?route=account/order&order_id=5'));
    // The tab is selected at once, but its page load waits for this delay; the async act lets
    // promises settle as well.
    await act(async () => {
      jest.advanceTimersByTime(DEEP_LINK_DELAY_MS);
    });
    expect(app.navigation.currentIndex).toBe(5);
    expect(tabSelected(5)).toBe(true);
    expect(screen.getByTestId('account-page')).toBeTruthy();
  });

  it('the order hand-over selects the Account tab behind it', async () => {
    const app = renderApp();
    act(() => {
      lastWebView().click(endpoints.cart);
    });
    // Runs the timers already queued, not the ones they start in turn.
    act(() => jest.runOnlyPendingTimers());
    expect(app.routes()).toEqual(['/', '/cart']);
    const cart = lastWebView();
    act(() => {
      cart.click(`${endpoints.home.split('index.php')[0]}index.php?route=account/order&mobile=1`);
    });
    // Small steps, each in its own async act, let promises settle and renders happen between
    // timers, so a timer started by an earlier result still gets its turn. The total covers both
    // delays plus 500 ms of slack.
    for (let t = 0; t < ORDER_HANDOVER_DELAY_MS + ORDER_LOAD_DELAY_MS + 500; t += 100) {
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
    }
    expect(app.routes()).toEqual(['/']);
    expect(app.navigation.currentIndex).toBe(5);
    expect(tabSelected(5)).toBe(true);
    expect(screen.getByTestId('account-page')).toBeTruthy();
  });
});
