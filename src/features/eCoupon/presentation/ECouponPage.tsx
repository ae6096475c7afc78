/*
 * Fixes the shared tab page to the eCoupon tab; callers choose only the URL.
 */
import { TabPage } from '@/features/common/presentation/TabPage';

export function ECouponPage({ url }: { url: string }) {
  return <TabPage url={url} tab="eCoupon" testID="e-coupon-page" />;
}
