/*
 * Passes its URL to the shared tab page, cart button included.
 */
import { TabPage } from '../../common/presentation/TabPage';

export function PromotionPage({ url }: { url: string }) {
  return <TabPage url={url} withCartButton testID="promotion-page" />;
}
