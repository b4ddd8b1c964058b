/*
 * Puts the app together: the store around everything, then the gate that waits for the stored
 * state, then the fonts, and only then the frame with its navigation. Whatever is mounted inside
 * can therefore read restored state and use loaded fonts in its first render. The error boundary
 * encloses the navigation alone, so the notice above it and the alert host outlast a screen that
 * fails to draw.
 */
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { NotificationFollower } from '../notifications/NotificationFollower';
import { AlertHost } from '../platform/alert';
import { GestureRoot } from '../platform/gestureRoot';
import { push } from '../platform/push';
import { initialMetrics } from '../platform/windowMetrics';
import { pushAppId } from '../service/settings';
import { useAppFonts } from '../ui/fonts';
import { colors } from '../ui/theme';

import { KeptFiguresNotice } from './elements/KeptFiguresNotice';
import { ErrorBoundary } from './ErrorBoundary';
import { linking, stateFromPath } from './navigation/linking';
import { RootNavigator } from './navigation/RootNavigator';
import { documentTitleOptions } from './navigation/titles';
import { PersistGate } from './PersistGate';
import type { Persistor } from './store/persistence';
import type { AppStore } from './store/store';

type Props = { store: AppStore; persistor: Persistor };

/**
 * Worked out once, when the module loads. The cast is there because the result's type admits
 * undefined, which for '/' is taken not to occur.
 */
const theStart = stateFromPath('/') as InitialState;

export function App({ store, persistor }: Props) {
  const fontsReady = useAppFonts();

  // The empty dependency list starts push once per mount. The effect belongs to App itself, so it
  // waits for neither the fonts nor the restore.
  useEffect(() => {
    push.start(pushAppId);
  }, []);

  // On the first pass `afresh` is false and `initialState` undefined, which leaves the first
  // screen to `linking`. After the user leaves the failure page the boundary's key changes, the
  // container is mounted anew and `theStart` decides.
  return (
    <GestureRoot style={styles.fill}>
      <Provider store={store}>
        <PersistGate persistor={persistor}>
          {fontsReady && (
            <SafeAreaProvider initialMetrics={initialMetrics}>
              <StatusBar animated style="dark" />
              <SafeAreaView style={styles.frame}>
                <KeptFiguresNotice />
                <ErrorBoundary>
                  {(afresh) => (
                    <NavigationContainer
                      linking={linking}
                      documentTitle={documentTitleOptions}
                      // The way back from a screen that failed to draw leads to the start, not to
                      // the address that failed.
                      initialState={afresh ? theStart : undefined}
                    >
                      <RootNavigator />
                      <NotificationFollower />
                    </NavigationContainer>
                  )}
                </ErrorBoundary>
              </SafeAreaView>
              <AlertHost />
            </SafeAreaProvider>
          )}
        </PersistGate>
      </Provider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  frame: { flex: 1, backgroundColor: colors.page },
});
