import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { pageTransition } from '../../src/shell/pageTransition';
import { Root } from './Root';
import { StoreView } from './StoreView';

type Routes = { splash: undefined; empty: undefined };
const Stack = createStackNavigator<Routes>();
const navigation = createNavigationContainerRef<Routes>();

// The blank template's page, shown for 3 s and then replaced by an empty page with the app's own slide.
function Splash() {
  useEffect(() => {
    const timer = setTimeout(() => navigation.reset({ index: 0, routes: [{ name: 'empty' }] }), 3000);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

function Empty() {
  return (
    <View testID="empty-page" style={styles.empty}>
      <StoreView />
    </View>
  );
}

/**
 * The blank template's app with the app's stack navigator and slide: its page replaced after 3 s by one that mounts
 * a web view with the store's address.
 */
export function App() {
  return (
    <Root>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ ...pageTransition(400), headerShown: false }}>
          <Stack.Screen name="splash" component={Splash} />
          <Stack.Screen name="empty" component={Empty} />
        </Stack.Navigator>
      </NavigationContainer>
    </Root>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, backgroundColor: '#000' },
});
