import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BusyHost } from '@/controls/BusyOverlay';
import { DialogHost } from '@/controls/DialogHost';
import { ShellMessage } from '@/controls/ShellMessage';
import { createLocalNotifier, startPushMessaging } from '@/notifications/pushSetup';
import { appCloser } from '@/platform/appCloser';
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
  return (
    <SafeAreaProvider>
      <View style={styles.fill}>
        {children}
        <BusyHost />
        <DialogHost />
      </View>
    </SafeAreaProvider>
  );
}

export function AppRoot() {
  const [localNotif] = useState(createLocalNotifier);
  const fontsReady = useAppFonts();
  const [closed, setClosed] = useState(appCloser.isClosed());

  useEffect(() => appCloser.subscribe(() => setClosed(true)), []);
  useEffect(startBrowserForward, []);
  useEffect(fetchNextScreens, []);
  useEffect(() => {
    void startPushMessaging(localNotif);
  }, [localNotif]);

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
