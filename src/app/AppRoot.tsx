import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BusyHost } from '@/controls/BusyOverlay';
import { DialogHost } from '@/controls/DialogHost';
import { createLocalNotifier, startPushMessaging } from '@/notifications/pushSetup';
import { appCloser } from '@/platform/appCloser';
import { useAppFonts } from '@/platform/fonts';
import { SafeAreaProvider } from '@/platform/safeArea';

import { navigationRef } from './navigation';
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
  useEffect(() => {
    void startPushMessaging(localNotif);
  }, [localNotif]);

  if (closed || !fontsReady) return null;
  return (
    <ScreenHost>
      <NavigationContainer ref={navigationRef}>
        <RouteStack />
      </NavigationContainer>
    </ScreenHost>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
