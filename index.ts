import { registerRootComponent } from 'expo';
import { AppRegistry, LogBox } from 'react-native';

import App from '@/app/App';
import { installGlobalErrorHandler } from '@/app/globalErrorHandler';
import { identity } from '@/platform/identity';

// An error escaping a library's listener is logged instead of ending the app.
installGlobalErrorHandler();

// Development-only warnings that say nothing about this app's behaviour.
LogBox.ignoreLogs([
  'componentWillReceiveProps',
  'componentWillMount',
  'componentWillUpdate',
  'Setting a timer',
  'Unrecognized WebSocket connection option',
  // An area and its first screen share a route name on purpose.
  'Found screens with the same name nested inside one another',
]);

// A web sign-in popup that came back to this page only hands its answer to the app's window.
if (!identity.completeSignInRedirect()) {
  // The native hosts look the component up under this name.
  AppRegistry.registerComponent('nimbra', () => App);
  registerRootComponent(App);
}
