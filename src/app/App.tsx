// First, so that on phones the gesture handler is set up before the navigation loads.
import { GestureRoot } from '../platform/GestureRoot';
import { NavigationContainer, type RouteProp, useNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useCallback, useEffect, useState } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { oldest, subscribe } from '../platform/alertQueue';
import { useReducedMotion } from '../platform/motion';
import { screenListeners } from './backRule';
import { commonHeader, defaultScreenOptions, stillScreenOptions } from './header';
import { createSessionGuard, documentTitle, linking } from './linking';
import { routeNames, routeTable, type RouteTable } from './routeTable';
import { type Loaded, loadChunk, loadedChunk, whenIdle } from './screenChunks';
import type { RootParams, RouteName } from './routes';

const Stack = createStackNavigator<RootParams>();

/**
 * The safe area known before the first render. Phones hand theirs over at start; the web measures
 * its insets only after a render, and a provider without a start value renders nothing until then
 * (a whole render and a task more before the login form): the window with no insets stands in.
 */
function firstMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/** The stack screen of one route; generic in the route, so its screen and title see only its own record. */
function screenOf<R extends RouteName>(name: R, def: RouteTable[R]) {
  const options = ({ route, navigation }: { route: RouteProp<RootParams, R>; navigation: { goBack(): void } }) => {
    if (def.title === null) return { headerShown: false };
    const title = typeof def.title === 'string' ? def.title : def.title(route.params);
    return commonHeader(title, () => navigation.goBack());
  };
  return 'component' in def ? (
    <Stack.Screen key={name} name={name} component={def.component} options={options} />
  ) : (
    <Stack.Screen key={name} name={name} getComponent={def.getComponent} options={options} />
  );
}

export function Navigator() {
  const still = useReducedMotion();
  return (
    <Stack.Navigator
      initialRouteName="Login"
      screenOptions={still ? stillScreenOptions : defaultScreenOptions}
      screenListeners={screenListeners}
    >
      {routeNames.map((name) => screenOf(name, routeTable[name]))}
    </Stack.Navigator>
  );
}

type LayersView = Loaded<'layers'>['default'];

// Retried this long after a failed load (no network), while the page stays.
const LAYERS_RETRY_MS = 3000;

/**
 * The root's layers (see lateLayers.tsx), loaded once the login form is up and the page is idle,
 * or at once when an alert is asked for before.
 */
export function LateLayers({ signOut }: { signOut: () => void }) {
  const [Layers, setLayers] = useState<{ of: LayersView } | null>(() => {
    const m = loadedChunk('layers');
    return m ? { of: m.default } : null;
  });
  const loaded = Layers !== null;
  useEffect(() => {
    if (loaded) return;
    let closed = false;
    let cancel = () => {};
    let started = false;
    const load = () => {
      cancel();
      started = true;
      loadChunk('layers').then(
        (m) => !closed && setLayers({ of: m.default }),
        () => {
          if (closed) return;
          started = false;
          const t = setTimeout(later, LAYERS_RETRY_MS);
          cancel = () => clearTimeout(t);
        },
      );
    };
    const later = () => {
      cancel = whenIdle(load, 2000);
    };
    const unsubscribe = subscribe(() => {
      if (!started && oldest()) load();
    });
    if (oldest()) load();
    else later();
    return () => {
      closed = true;
      cancel();
      unsubscribe();
    };
  }, [loaded]);
  return Layers ? <Layers.of signOut={signOut} /> : null;
}

// Browser history is the web's own back; phones keep their back key and gesture.
const webLinking = { ...linking, enabled: Platform.OS === 'web' };

export default function App() {
  const ref = useNavigationContainerRef<RootParams>();
  const [stale] = useState(createSessionGuard);
  const [metrics] = useState(firstMetrics);
  // Back or forward onto an entry of a signed-out session shows the login form instead.
  const onStateChange = useCallback(() => {
    if (stale(ref.getRootState())) ref.resetRoot({ index: 0, routes: [{ name: 'Login' }] });
  }, [ref, stale]);
  // Sign-out from the dialog of an ended session, as the my page's does.
  const signOut = useCallback(() => ref.resetRoot({ index: 0, routes: [{ name: 'Login' }] }), [ref]);
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer ref={ref} linking={webLinking} documentTitle={documentTitle} onStateChange={onStateChange}>
          {/* The screens are the page's main landmark (the web's <main>). */}
          <View role="main" style={styles.root}>
            <Navigator />
          </View>
        </NavigationContainer>
        <LateLayers signOut={signOut} />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
