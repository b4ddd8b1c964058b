import { createPersistor } from './persistence';
import { createAppStore } from './store';

// The one store of the app and its persistence controller.
export const store = createAppStore();
export const persistor = createPersistor(store);
