// First: the login pictures start downloading before the rest of the bundle is evaluated.
import './src/app/startLoginPictures';
import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import App from './src/app/App';

// Expo's native shells and the web build start the root registered as "main";
// the application's own name is registered beside it.
registerRootComponent(App);
AppRegistry.registerComponent('Quorvel', () => App);
