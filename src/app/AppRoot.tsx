import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BusyHost } from '@/controls/BusyOverlay';
import { DialogHost } from '@/controls/DialogHost';
import { ShellMessage } from '@/controls/ShellMessage';
import { createLocalNotifier, startPushMessaging } from '@/notifications/pushSetup';
import { appCloser } from '@/platform/appCloser';
import { afterNextDrawing, useFirstDrawingDone } from '@/platform/firstDrawing';
import { useAppFonts } from '@/platform/fonts';
import { SafeAreaProvider } from '@/platform/safeArea';
import { AppShellData } from '@/resources/AppShellData';

import { showAddress } from './addressRestore';
import { startBrowserForward } from './browserForward';
import { fetchNextScreens } from './lazyScreens';
import { navigationRef } from './navigation';
import { AppNavigationContainer } from './navigationContainer';
import { RootErrorBoundary } from './RootErrorBoundary';
import { RouteStack } from './RouteStack';

/** The host of every screen: the stack, with the busy veil and the dialogs drawn over it. */
export function ScreenHost({ children }: { children: ReactNode }) {
  // The hosts draw nothing until a screen asks: they join after the first drawing, and show
  // whatever was asked for meanwhile.
  const hostsShown = useFirstDrawingDone();
  return (
    <SafeAreaProvider>
      <View style={styles.fill}>
        {children}
        {hostsShown ? <BusyHost /> : null}
        {hostsShown ? <DialogHost /> : null}
      </View>
    </SafeAreaProvider>
  );
}

export function AppRoot() {
  const fontsReady = useAppFonts();
  const [closed, setClosed] = useState(appCloser.isClosed());

  useEffect(() => appCloser.subscribe(() => setClosed(true)), []);
  useEffect(startBrowserForward, []);
  useEffect(fetchNextScreens, []);
  // Notices need nothing on screen: they start after the first drawing.
  useEffect(
    () =>
      afterNextDrawing(() => {
        void startPushMessaging(createLocalNotifier());
      }),
    [],
  );

  if (closed) {
    return (
      <ShellMessage
        message={AppShellData.closedMessage}
        action={AppShellData.reopen}
        onAction={appCloser.reopen}
        testID="closed-page"
      />
    );
  }
  if (!fontsReady) return null;
  return (
    <RootErrorBoundary>
      <ScreenHost>
        <AppNavigationContainer
          onReady={() => showAddress(navigationRef.getRootState())}
          onStateChange={showAddress}
        >
          <RouteStack />
        </AppNavigationContainer>
      </ScreenHost>
    </RootErrorBoundary>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
