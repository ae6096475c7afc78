import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { errorText } from '../errors';
import type { Log } from '../platform/log/types';

type Props = { log: Log; children: ReactNode };
type State = { failed: boolean };

/** Last net for a render error: log it and offer a fresh start instead of a dead app. */
export class AppErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.log(`Uncaught error: ${errorText(error)}`);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <Text style={styles.text}>Something went wrong.</Text>
        <Pressable accessibilityRole="button" onPress={() => this.setState({ failed: false })} style={styles.button}>
          <Text style={styles.label}>Start again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  text: { fontSize: 20, color: '#262626', marginBottom: 16 },
  button: { backgroundColor: '#DE0080', borderRadius: 4, paddingHorizontal: 24, paddingVertical: 12 },
  label: { color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
});
