import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AllPages } from './AllPages';
import type { RootStackParamList } from './routes';
import { stackScreens } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

const modal = { presentation: 'modal', gestureEnabled: true } as const;
const page = { gestureEnabled: false } as const;

export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="OpeningPage" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="OpeningPage" component={stackScreens.OpeningPage} options={page} />
      <Stack.Screen name="LandingPage" component={stackScreens.LandingPage} options={page} />
      <Stack.Screen
        name="SurveyDetailPage"
        component={stackScreens.SurveyDetailPage}
        options={page}
      />
      <Stack.Screen name="MunicipalityListPage" component={AllPages} options={page} />
      <Stack.Screen name="SignInModal" component={stackScreens.SignInModal} options={modal} />
      <Stack.Screen name="SignUpModal" component={stackScreens.SignUpModal} options={modal} />
      <Stack.Screen name="VerifyModal" component={stackScreens.VerifyModal} options={modal} />
      <Stack.Screen name="WacFormModal" component={stackScreens.WacFormModal} options={modal} />
      <Stack.Screen
        name="WacFormDetailModal"
        component={stackScreens.WacFormDetailModal}
        options={modal}
      />
    </Stack.Navigator>
  );
}
