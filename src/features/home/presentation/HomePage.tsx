import { useAppState, useWatch } from '@/core/state/AppStateProvider';
import { ALL_EDGES, type Edge } from '@/core/widgets/InsetView';
import { TabPage } from '@/features/common/presentation/TabPage';

const SIDES: readonly Edge[] = ['right', 'left'];

/** Home draws under the system bars while the store's home page is shown. */
export function HomePage({ url }: { url: string }) {
  const navigation = useWatch(useAppState().navigation);
  return <TabPage url={url} withCartButton edges={navigation.homeSafeArea ? ALL_EDGES : SIDES} testID="home-page" />;
}
