import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import { createAppStore, type AppStore } from '../frame/store/store';

const Stack = createNativeStackNavigator();

/** One screen with the store and a navigator around it, as every screen has in the app. */
export async function renderScreen(
  Screen: ComponentType<any>,
  { store = createAppStore(), params }: { store?: AppStore; params?: object } = {},
) {
  await render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Screen" component={Screen} initialParams={params} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return store;
}
