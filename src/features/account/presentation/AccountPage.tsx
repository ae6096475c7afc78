import { useState } from 'react';
import { useAppState } from '@/core/state/AppStateProvider';
import { TabPage } from '@/features/common/presentation/TabPage';

export function AccountPage({ url }: { url: string }) {
  const { storeSessionToken } = useAppState();
  // The tab opens on its page as the store's session names it now (OpenCart 4 wants its token).
  const [pageUrl] = useState(() => storeSessionToken.withToken(url));
  return <TabPage url={pageUrl} tab="account" testID="account-page" />;
}
