import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { renderAsync } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import { createAppStore, type AppStore } from '../frame/store/store';

const Stack = createNativeStackNavigator();

type Options = {
  store?: AppStore;
  params?: object;
  /** The route the screen is shown under, for screens that lead to routes of the app. */
  name?: string;
  /** Routes the screen can lead to, by name, each shown by its own stand-in. */
  otherScreens?: Record<string, ComponentType<any>>;
};

/** One screen with the store and a navigator around it, as every screen has in the app. */
export async function renderScreen(
  Screen: ComponentType<any>,
  { store = createAppStore(), params, name = 'Screen', otherScreens = {} }: Options = {},
) {
  await renderAsync(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={name} component={Screen} initialParams={params} />
          {Object.entries(otherScreens).map(([route, Other]) => (
            <Stack.Screen key={route} name={route} component={Other} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return store;
}
