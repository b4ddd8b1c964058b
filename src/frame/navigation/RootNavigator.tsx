import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AllPages } from './AllPages';
import { entriesOf, stackPages } from './pages';
import type { RootStackParamList } from './routes';
import { stackScreens } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

const options = {
  modal: { presentation: 'modal', gestureEnabled: true },
  page: { gestureEnabled: false },
} as const;

const pages = entriesOf(stackPages);
const shownAs = (presentation: 'page' | 'modal') =>
  pages
    .filter(([, page]) => page.presentation === presentation)
    .map(([name]) => (
      <Stack.Screen
        key={name}
        name={name}
        component={stackScreens[name]}
        options={options[presentation]}
      />
    ));

export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="OpeningPage" screenOptions={{ headerShown: false }}>
      {shownAs('page')}
      <Stack.Screen name="MunicipalityListPage" component={AllPages} options={options.page} />
      {shownAs('modal')}
    </Stack.Navigator>
  );
}
