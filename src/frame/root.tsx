import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { App } from './App';
import { persistor, store } from './store';

function Root() {
  return <App store={store} persistor={persistor} />;
}

export function registerRoot() {
  AppRegistry.registerComponent('velmora', () => Root);
  // Expo's native hosts and the web entry start the component registered as "main".
  registerRootComponent(Root);
}
