import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './app/App';

// Registered under the app's own name as well as Expo's default, so both entry styles start it.
AppRegistry.registerComponent('Kestrova', () => App);
registerRootComponent(App);
