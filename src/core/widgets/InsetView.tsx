import { useMemo, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

export type Edge = 'top' | 'right' | 'bottom' | 'left';
export const ALL_EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

const PADDING: Record<Edge, keyof ViewStyle> = {
  top: 'paddingTop',
  right: 'paddingRight',
  bottom: 'paddingBottom',
  left: 'paddingLeft',
};

/**
 * Keeps its content clear of the system insets on the given edges. Changing the edges only
 * changes padding, so the content (a web view) stays mounted.
 */
export function InsetView({
  edges,
  style,
  children,
  testID,
}: {
  edges: readonly Edge[];
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}) {
  const insets = useSafeAreaInsets();
  const padding: ViewStyle = {};
  for (const edge of ALL_EDGES) (padding as Record<string, number>)[PADDING[edge]] = edges.includes(edge) ? insets[edge] : 0;
  // What is kept clear here is taken: the content sees only the insets it still lies under.
  const key = ALL_EDGES.map((edge) => (edges.includes(edge) ? 0 : insets[edge])).join(',');
  const left = useMemo(() => {
    const [top = 0, right = 0, bottom = 0, leftEdge = 0] = key.split(',').map(Number);
    return { top, right, bottom, left: leftEdge };
  }, [key]);
  return (
    <View style={[{ flex: 1 }, style, padding]} testID={testID}>
      <SafeAreaInsetsContext.Provider value={left}>{children}</SafeAreaInsetsContext.Provider>
    </View>
  );
}

/** Marks an inset as taken by a control outside (the tab bar takes the bottom one). */
export function ConsumeInsets({ edges, children }: { edges: readonly Edge[]; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const left: EdgeInsets = { ...insets };
  for (const edge of edges) left[edge] = 0;
  return <SafeAreaInsetsContext.Provider value={left}>{children}</SafeAreaInsetsContext.Provider>;
}
