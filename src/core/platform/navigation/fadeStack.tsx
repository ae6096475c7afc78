import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type Descriptor,
  type NavigationProp,
  type ParamListBase,
  type Route,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import { Component, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { StackScreen, StackScreenContainer } from './stackScreens';

/**
 * A page route's transition: its opacity (and for `standard`, a short rise) follows the route's
 * own animation only, so the route below never changes while another is pushed over it or popped.
 */
export type FadeStackOptions = {
  animation: 'fade' | 'standard';
  /** Both directions. */
  duration: number;
};

export const STANDARD_DURATION_MS = 220;
const STANDARD_RISE_DP = 24;

type FadeDescriptor = Descriptor<FadeStackOptions, NavigationProp<ParamListBase>, Route<string>>;

type Phase =
  /** In from the first render on, or its opening is done. */
  | 'shown'
  | 'opening'
  /** Popped: fades out over the route below, then goes. */
  | 'closing'
  /** Gone from the stack while a new route comes in over it: it stays beneath until that is in. */
  | 'replaced';

type Scene = {
  route: Route<string>;
  descriptor: FadeDescriptor;
  /** Null for a route shown from the first render: it never animated and never will. */
  progress: Animated.Value | null;
  phase: Phase;
};

type ViewProps = {
  state: StackNavigationState<ParamListBase>;
  descriptors: Record<string, FadeDescriptor>;
};

type ViewState = {
  routes: StackNavigationState<ParamListBase>['routes'] | null;
  descriptors: ViewProps['descriptors'] | null;
  scenes: Scene[];
};

// The native driver runs the fade on the UI thread; the web has none.
const useNativeDriver = Platform.OS !== 'web';

/** The scenes to draw for a new state, from those drawn for the last one. */
function nextScenes(previous: ViewState, props: ViewProps, makeProgress: () => Animated.Value): Scene[] {
  const { routes } = props.state;
  if (previous.routes === null) {
    return routes.map((route) => ({ route, descriptor: props.descriptors[route.key]!, progress: null, phase: 'shown' }));
  }
  const known = new Set(previous.scenes.map((scene) => scene.route.key));
  const alive = new Map(routes.map((route) => [route.key, route]));
  const previousTop = previous.routes[previous.routes.length - 1]?.key;
  const nextTop = routes[routes.length - 1]?.key;
  const newTop = nextTop !== undefined && !known.has(nextTop);
  const scenes: Scene[] = [];
  for (const scene of previous.scenes) {
    const route = alive.get(scene.route.key);
    if (route) {
      scenes.push({ ...scene, route, descriptor: props.descriptors[route.key] ?? scene.descriptor });
    } else if (scene.phase === 'closing' || scene.phase === 'replaced') {
      scenes.push(scene);
    } else if (scene.route.key === previousTop && newTop) {
      scenes.push({ ...scene, phase: 'replaced' });
    } else if (scene.route.key === previousTop && scene.progress !== null) {
      scenes.push({ ...scene, phase: 'closing' });
    }
    // Any other route left the stack under the top one: it goes at once, unseen.
  }
  for (const route of routes) {
    if (!known.has(route.key))
      scenes.push({ route, descriptor: props.descriptors[route.key]!, progress: makeProgress(), phase: 'opening' });
  }
  return scenes;
}

/** Shows the stack's routes one over another; only the top one is in reach. */
class FadeStackView extends Component<ViewProps, ViewState> {
  state: ViewState = { routes: null, descriptors: null, scenes: [] };

  /** Each animating scene's direction, so a change of mind starts from where it is. */
  private running = new Map<string, 'in' | 'out'>();
  private unmounted = false;

  static getDerivedStateFromProps(props: ViewProps, state: ViewState): Partial<ViewState> | null {
    if (props.state.routes === state.routes && props.descriptors === state.descriptors) return null;
    const scenes = nextScenes(state, props, () => new Animated.Value(0));
    return { routes: props.state.routes, descriptors: props.descriptors, scenes };
  }

  componentDidMount(): void {
    this.animate();
  }

  componentDidUpdate(): void {
    this.animate();
  }

  componentWillUnmount(): void {
    this.unmounted = true;
    for (const scene of this.state.scenes) scene.progress?.stopAnimation();
  }

  private animate(): void {
    for (const scene of this.state.scenes) {
      const { progress, phase } = scene;
      const key = scene.route.key;
      const direction = phase === 'opening' ? 'in' : phase === 'closing' ? 'out' : null;
      if (!progress || !direction || this.running.get(key) === direction) continue;
      this.running.set(key, direction);
      const { duration } = scene.descriptor.options;
      Animated.timing(progress, {
        toValue: direction === 'in' ? 1 : 0,
        duration,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver,
      }).start(({ finished }) => {
        if (this.running.get(key) !== direction) return;
        this.running.delete(key);
        if (!finished || this.unmounted) return;
        this.setState((state) => settled(state, key, direction));
      });
    }
  }

  render(): ReactNode {
    const { scenes } = this.state;
    const focused = this.props.state.routes[this.props.state.index]?.key;
    // A route fully in covers every route below it: those are taken out of the drawing.
    let lastShown = -1;
    scenes.forEach((scene, index) => {
      if (scene.phase === 'shown') lastShown = index;
    });
    return (
      <StackScreenContainer style={styles.fill}>
        {scenes.map((scene, index) => {
          const inReach = scene.route.key === focused && scene.phase !== 'closing';
          return (
            <StackScreen
              key={scene.route.key}
              enabled
              activityState={index < lastShown ? 0 : 2}
              style={StyleSheet.absoluteFill}
              pointerEvents={inReach ? 'box-none' : 'none'}
            >
              <SceneView scene={scene} inReach={inReach} />
            </StackScreen>
          );
        })}
      </StackScreenContainer>
    );
  }
}

function settled(state: ViewState, key: string, direction: 'in' | 'out'): Pick<ViewState, 'scenes'> | null {
  const scene = state.scenes.find((s) => s.route.key === key);
  if (!scene) return null;
  if (direction === 'out') {
    return scene.phase === 'closing' ? { scenes: state.scenes.filter((s) => s !== scene) } : null;
  }
  if (scene.phase !== 'opening') return null;
  // The routes it replaced were waiting beneath for it.
  const scenes = state.scenes.filter((s) => s.phase !== 'replaced').map((s) => (s === scene ? { ...s, phase: 'shown' as const } : s));
  return { scenes };
}

function SceneView({ scene, inReach }: { scene: Scene; inReach: boolean }) {
  const hidden = !inReach;
  const a11y = {
    importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
    'aria-hidden': hidden,
  };
  const { progress } = scene;
  if (!progress) {
    return (
      <View style={styles.fill} {...a11y} testID={`route:${scene.route.name}`}>
        {scene.descriptor.render()}
      </View>
    );
  }
  const rise =
    scene.descriptor.options.animation === 'standard'
      ? [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [STANDARD_RISE_DP, 0] }) }]
      : [];
  return (
    <Animated.View style={[styles.fill, { opacity: progress, transform: rise }]} {...a11y} testID={`route:${scene.route.name}`}>
      {scene.descriptor.render()}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

type NavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  FadeStackOptions,
  Record<string, never>,
  NavigationProp<ParamListBase>
> &
  StackRouterOptions;

function FadeStackNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: NavigatorProps) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    FadeStackOptions,
    Record<string, never>
  >(StackRouter, { id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout, UNSTABLE_router });
  return render(<FadeStackView state={state} descriptors={descriptors as ViewProps['descriptors']} />);
}

export const createFadeStackNavigator = createNavigatorFactory(FadeStackNavigator);
