import { memo, useMemo } from 'react';
import { useRouteContext } from '@/core/platform/navigation/useRouteContext';
import { ALL_EDGES, InsetView, type Edge } from '@/core/widgets/InsetView';
import { WidgetWebView } from '@/core/widgets/webview/WidgetWebView';
import { Buttons } from '@/core/widgets/widgetButton';

type Props = {
  url: string;
  /** Home, Shop and Promotion carry the cart button in their app bar. */
  withCartButton: boolean;
  edges?: readonly Edge[];
  testID: string;
};

/** A tab page: one web view host on the tab's URL, clear of the given system insets. */
export const TabPage = memo(function TabPage({ url, withCartButton, edges = ALL_EDGES, testID }: Props) {
  const context = useRouteContext();
  // The same actions from build to build: the app bar is drawn again only when the page changes it.
  const actions = useMemo(() => (withCartButton ? [Buttons.cartButton(context)] : []), [withCartButton, context]);
  return (
    <InsetView edges={edges} testID={testID}>
      <WidgetWebView url={url} isCartPage={false} actions={actions} />
    </InsetView>
  );
});
