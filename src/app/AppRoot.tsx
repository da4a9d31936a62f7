import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { onAppExit } from '../platform/exitApp';
import { listenHardwareBack } from '../platform/hardwareBack';
import { fitRootToWindow } from '../platform/windowFrame';
import { FeedbackHost, dismissToasts } from '../ui/feedback';
import { BelowStatusBar, StatusBarStrip } from '../ui/StatusBarStrip';
import { handleBackPress } from '../navigation/backButton';
import { ClosedPage } from './ClosedPage';
import { startConnectionNotice } from './connectionNotice';
import { startSessionEndNotice } from './sessionEndNotice';
import { startSignOutElsewhere } from './signOutElsewhere';
import { followNavigationState, getCurrentRoute } from '../navigation/currentRoute';
import { navigationRef } from '../navigation/navigationRef';
import { navigatorTheme } from './navigatorTheme';
import { RootStack } from './RootStack';
import { AppBoundary } from './errorBoundary';
import { UpdateNotice } from './UpdateNotice';

/** The root component: the navigation graph with the app-wide dialogs over it. */
export default function AppRoot() {
  return (
    <AppBoundary>
      <AppShell />
    </AppBoundary>
  );
}

/** Follows the current route; a toast raised on one screen does not stay over the next. */
function followState(): void {
  const before = getCurrentRoute();
  followNavigationState();
  if (getCurrentRoute() !== before) dismissToasts();
}

/** AppRoot's body; tests start it on a chosen navigation state. */
export function AppShell({ initialState }: { initialState?: InitialState }) {
  const [ended, setEnded] = useState(false);

  useEffect(() => onAppExit(() => setEnded(true)), []);
  useEffect(() => fitRootToWindow(), []);
  useEffect(() => startConnectionNotice(), []);
  useEffect(() => startSessionEndNotice(), []);
  useEffect(() => startSignOutElsewhere(), []);
  // Installed after the navigation container's own listener, so it is asked first.
  useEffect(() => listenHardwareBack(handleBackPress), []);

  if (ended) return <ClosedPage />;
  return (
    // The window's insets from the first frame, not after a measuring pass.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      {/* Edge to edge the window keeps its size under the keyboard: the app
          gives up the keyboard's height itself, screens and dialogs alike. */}
      <KeyboardAvoidingView testID="keyboard-room" style={styles.root} behavior={KEYBOARD}>
        <StatusBarStrip />
        <BelowStatusBar>
          <View style={styles.root}>
            <NavigationContainer
              ref={navigationRef}
              theme={navigatorTheme}
              initialState={initialState}
              onReady={followNavigationState}
              onStateChange={followState}
            >
              <RootStack />
            </NavigationContainer>
          </View>
        </BelowStatusBar>
        <FeedbackHost />
        <UpdateNotice />
      </KeyboardAvoidingView>
    </SafeAreaProvider>
  );
}

// A browser resizes the page for its keyboard itself.
const KEYBOARD = Platform.OS === 'android' ? 'padding' : undefined;

const styles = StyleSheet.create({ root: { flex: 1 } });
