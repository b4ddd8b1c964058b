import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { App } from './src/frame/App';
import { persistor, store } from './src/frame/store';

function Root() {
  return <App store={store} persistor={persistor} />;
}

AppRegistry.registerComponent('velmora', () => Root);
// Expo's native hosts and the web entry start the component registered as "main".
registerRootComponent(Root);
