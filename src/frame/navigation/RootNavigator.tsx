import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { OpeningPage } from '../opening/OpeningPage';

import { PlaceholderScreen } from './PlaceholderScreen';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const modal = { presentation: 'modal', gestureEnabled: true } as const;
const page = { gestureEnabled: false } as const;

export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="OpeningPage" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="OpeningPage" component={OpeningPage} options={page} />
      <Stack.Screen name="LandingPage" component={PlaceholderScreen} options={page} />
      <Stack.Screen name="SurveyDetailPage" component={PlaceholderScreen} options={page} />
      <Stack.Screen name="MunicipalityListPage" component={PlaceholderScreen} options={page} />
      <Stack.Screen name="SignInModal" component={PlaceholderScreen} options={modal} />
      <Stack.Screen name="SignUpModal" component={PlaceholderScreen} options={modal} />
      <Stack.Screen name="VerifyModal" component={PlaceholderScreen} options={modal} />
      <Stack.Screen name="WacFormModal" component={PlaceholderScreen} options={modal} />
      <Stack.Screen name="WacFormDetailModal" component={PlaceholderScreen} options={modal} />
    </Stack.Navigator>
  );
}
