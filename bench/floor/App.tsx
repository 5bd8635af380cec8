// The floor: Expo's blank TypeScript template with React Navigation's native stack, one screen
// leading to another. The benchmarks weigh and time the app against it.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Button, StyleSheet, Text, View } from 'react-native';

/**
 * `undefined` marks a route without params, so `navigate('Details')` type-checks with no second
 * argument; a screen's name below must be one of these keys.
 */
type Routes = { Home: undefined; Details: undefined };

/**
 * Made once at module level: a navigator created during a render would be a new component type
 * each time, and its screens would remount and lose their state.
 */
const Stack = createNativeStackNavigator<Routes>();

function HomeScreen({ navigation }: NativeStackScreenProps<Routes, 'Home'>) {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <Button title="Go to Details" onPress={() => navigation.navigate('Details')} />
      <StatusBar style="auto" />
    </View>
  );
}

function DetailsScreen() {
  return (
    <View style={styles.container}>
      <Text>Details</Text>
    </View>
  );
}

/**
 * With no `initialRouteName`, the stack opens on its first screen, so putting Details before Home
 * would change what is shown at launch.
 */
export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={HomeScreen} />
        <Stack.Screen name="Details" component={DetailsScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Shared by both screens, which may stand above this `const` because they read it only when they
 * render, after the module has been evaluated.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
