import { memo, useMemo } from 'react';
import { tabRow, type TabKey } from '@/core/config/tabs';
import { useRouteContext } from '@/core/platform/navigation/useRouteContext';
import { ALL_EDGES, InsetView, type Edge } from '@/core/widgets/InsetView';
import { WidgetWebView } from '@/core/widgets/webview/WidgetWebView';
import { Buttons } from '@/core/widgets/widgetButton';

const SIDES: readonly Edge[] = ['right', 'left'];

type Props = {
  url: string;
  /** The tab's row of the tab table: its cart button and its insets. */
  tab: TabKey;
  /** For a tab with 'homeSafeArea' insets: the navigation state's `homeSafeArea`. */
  homeSafeArea?: boolean;
  testID: string;
};

/** A tab page: one web view host on the tab's URL, clear of the system insets its row names. */
export const TabPage = memo(function TabPage({ url, tab, homeSafeArea = false, testID }: Props) {
  const context = useRouteContext();
  const row = tabRow(tab);
  // The same actions from build to build: the app bar is drawn again only when the page changes it.
  const actions = useMemo(() => (row.cartButton ? [Buttons.cartButton(context)] : []), [row.cartButton, context]);
  const edges = row.insets === 'all' || homeSafeArea ? ALL_EDGES : SIDES;
  return (
    <InsetView edges={edges} testID={testID}>
      <WidgetWebView url={url} isCartPage={false} actions={actions} />
    </InsetView>
  );
});
