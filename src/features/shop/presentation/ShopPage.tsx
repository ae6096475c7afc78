/*
 * Shows the shop tab through the shared page, leaving homeSafeArea unset, unlike Home.
 */
import { TabPage } from '@/features/common/presentation/TabPage';

export function ShopPage({ url }: { url: string }) {
  return <TabPage url={url} tab="shop" testID="shop-page" />;
}
