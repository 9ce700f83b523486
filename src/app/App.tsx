import 'react-native-gesture-handler';
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useCallback, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DialogHost } from '../platform/dialog';
import { commonHeader, defaultScreenOptions } from './header';
import { createSessionGuard, documentTitle, linking } from './linking';
import { routeTable } from './routeTable';
import type { RootParams } from './routes';

const Stack = createStackNavigator<RootParams>();

export function Navigator() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={defaultScreenOptions}>
      {routeTable.map((r) => (
        <Stack.Screen
          key={r.name}
          name={r.name}
          component={r.component as never}
          getComponent={r.getComponent as never}
          options={({ route, navigation }) => {
            if (r.title === null) return { headerShown: false };
            const title = typeof r.title === 'string' ? r.title : (r.title as (p: unknown) => string)(route.params);
            return commonHeader(title, () => navigation.goBack());
          }}
        />
      ))}
    </Stack.Navigator>
  );
}

// Browser history is the web's own back; phones keep their back key and gesture.
const webLinking = { ...linking, enabled: Platform.OS === 'web' };

export default function App() {
  const ref = useNavigationContainerRef<RootParams>();
  const [stale] = useState(createSessionGuard);
  // Back or forward onto an entry of a signed-out session shows the login form instead.
  const onStateChange = useCallback(() => {
    if (stale(ref.getRootState())) ref.resetRoot({ index: 0, routes: [{ name: 'Login' }] });
  }, [ref, stale]);
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <RootSiblingParent>
          <NavigationContainer
            ref={ref}
            linking={webLinking}
            documentTitle={documentTitle}
            onStateChange={onStateChange}
          >
            <Navigator />
          </NavigationContainer>
          <DialogHost />
        </RootSiblingParent>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
