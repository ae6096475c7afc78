import { act } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { AppEndpoints } from '@/core/config/appEndpoints';
import { lastWebView, pageFinished, renderApp } from '@/testing/renderApp';

// Which icons are drawn, by name: the tab bar's five and the app bar's cart and back buttons.
const mockDrawn: string[] = [];
jest.mock('@/core/widgets/icons/MaterialIcon', () => {
  const actual = jest.requireActual<typeof import('@/core/widgets/icons/MaterialIcon')>('@/core/widgets/icons/MaterialIcon');
  return {
    ...actual,
    MaterialIcon: (props: ComponentProps<typeof actual.MaterialIcon>) => {
      mockDrawn.push(props.testID ?? props.icon.name);
      return actual.MaterialIcon(props);
    },
  };
});

const endpoints = new AppEndpoints();
const PRODUCT = 'https://www.merlo.test/index.php?route=product/product&product_id=42&mobile=1';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a finished page draws again only what it changed', () => {
  it.each([
    // [what, the page's title the second time, icons drawn]
    ['the same page again, same title', 'Tote', []],
    ['a new title: the bar again, its cart button not', 'Tote bag', ['arrow_back_ios_new']],
  ])('%s', async (_what, secondTitle, drawn) => {
    renderApp();
    const web = lastWebView();
    act(() => web.commit(endpoints.home));
    await pageFinished(web, endpoints.home, 'Home');
    let followed = false;
    act(() => {
      followed = web.click(PRODUCT);
    });
    expect(followed).toBe(true);
    act(() => web.commit(PRODUCT, 'Tote'));
    await pageFinished(web, PRODUCT, 'Tote');
    mockDrawn.length = 0;
    // The product page reloads in place.
    act(() => web.commit(PRODUCT, secondTitle));
    await pageFinished(web, PRODUCT, secondTitle);
    act(() => jest.advanceTimersByTime(1000));
    // The tab bar is never drawn again for a page of the same tab.
    expect(mockDrawn.filter((name) => name.startsWith('tab-'))).toEqual([]);
    expect([...new Set(mockDrawn)].sort()).toEqual([...drawn].sort());
  });
});
