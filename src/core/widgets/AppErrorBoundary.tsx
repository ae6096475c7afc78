import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BuildConfigError } from '../config/buildConfig';
import { errorText } from '../errors';
import type { Log } from '../platform/log/types';

type Props = { log: Log; children: ReactNode };
type State = { failed: boolean; configProblem: string | null };

/** Last net for a render error: log it and offer a fresh start instead of a dead app. */
export class AppErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, configProblem: null };

  static getDerivedStateFromError(error: unknown): State {
    // A bad setting is said as it is (it names the key, never a secret): only a new build mends it.
    return { failed: true, configProblem: error instanceof BuildConfigError ? error.message : null };
  }

  override componentDidCatch(error: unknown): void {
    this.props.log(`Uncaught error: ${errorText(error)}`);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <Text style={styles.text}>Something went wrong.</Text>
        {this.state.configProblem !== null && <Text style={styles.detail}>{this.state.configProblem}</Text>}
        <Pressable accessibilityRole="button" onPress={() => this.setState({ failed: false, configProblem: null })} style={styles.button}>
          <Text style={styles.label}>Start again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  text: { fontSize: 20, color: '#262626', marginBottom: 16 },
  detail: { fontSize: 16, color: '#262626', marginBottom: 16, marginHorizontal: 24, textAlign: 'center' },
  button: { backgroundColor: '#DE0080', borderRadius: 4, paddingHorizontal: 24, paddingVertical: 12 },
  label: { color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
});
