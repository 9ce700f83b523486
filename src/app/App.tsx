import 'react-native-gesture-handler';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DialogHost } from '../platform/dialog';
import { commonHeader, defaultScreenOptions } from './header';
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

export default function App() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <RootSiblingParent>
          <NavigationContainer>
            <Navigator />
          </NavigationContainer>
          <DialogHost />
        </RootSiblingParent>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
