import { TabPage } from '@/features/common/presentation/TabPage';

export function AccountPage({ url }: { url: string }) {
  return <TabPage url={url} withCartButton={false} testID="account-page" />;
}
