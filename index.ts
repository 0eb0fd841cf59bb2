import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from '@/app/App';

// The native hosts look the component up under this name.
AppRegistry.registerComponent('nimbra', () => App);
registerRootComponent(App);
