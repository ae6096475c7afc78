import { TabPage } from '@/features/common/presentation/TabPage';

export function PromotionPage({ url }: { url: string }) {
  return <TabPage url={url} withCartButton testID="promotion-page" />;
}
