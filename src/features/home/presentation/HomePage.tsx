import { useAppState, useWatch } from '@/core/state/AppStateProvider';
import { TabPage } from '@/features/common/presentation/TabPage';

/** Home draws under the system bars while the store's home page is shown. */
export function HomePage({ url }: { url: string }) {
  const navigation = useWatch(useAppState().navigation);
  return <TabPage url={url} tab="home" homeSafeArea={navigation.homeSafeArea} testID="home-page" />;
}
