/*
 * Hands the caller's URL unchanged to the shared page, under the promotion tab.
 */
import { TabPage } from '@/features/common/presentation/TabPage';

export function PromotionPage({ url }: { url: string }) {
  return <TabPage url={url} tab="promotion" testID="promotion-page" />;
}
