import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { onAppExit } from '../platform/exitApp';
import { listenHardwareBack } from '../platform/hardwareBack';
import { FeedbackHost } from '../ui/feedback';
import { handleBackPress } from '../navigation/backButton';
import { startConnectionNotice } from './connectionNotice';
import { followNavigationState } from '../navigation/currentRoute';
import { navigationRef } from '../navigation/navigationRef';
import { RootStack } from './RootStack';

/** The root component: the navigation graph with the app-wide dialogs over it. */
export default function AppRoot() {
  return <AppShell />;
}

/** AppRoot's body; tests start it on a chosen navigation state. */
export function AppShell({ initialState }: { initialState?: InitialState }) {
  const [ended, setEnded] = useState(false);

  useEffect(() => onAppExit(() => setEnded(true)), []);
  useEffect(() => startConnectionNotice(), []);
  // Installed after the navigation container's own listener, so it is asked first.
  useEffect(() => listenHardwareBack(handleBackPress), []);

  if (ended) return null;
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <NavigationContainer
          ref={navigationRef}
          initialState={initialState}
          onReady={() => followNavigationState(navigationRef.getRootState())}
          onStateChange={followNavigationState}
        >
          <RootStack />
        </NavigationContainer>
        <FeedbackHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
