import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { GlobalState } from '@/app/GlobalState';
import { AppNavigation } from '@/app/navigation';
import { Page } from '@/app/Page';
import { useBackPress, useFocusEvent } from '@/app/screenHooks';
import { platformWord } from '@/platform/device';
import { navigationBar } from '@/platform/navigationBar';
import { network } from '@/platform/network';
import { SafeAreaView } from '@/platform/safeArea';
import { SystemStatusBar } from '@/platform/statusBar';
import { windowMetrics } from '@/platform/windowMetrics';
import { AlertData } from '@/resources/AlertData';
import { DataColor } from '@/resources/DataColor';
import { DataImage } from '@/resources/DataImage';
import { confirmExit } from '@/screens/account/confirmExit';
import { Common } from '@/services/Common';
import { UserBO } from '@/services/UserBO';

/**
 * Signs in from the stored credentials, or signs out what is left and asks for them. A check that
 * failed only because the phone is offline (credentials were stored, and the profile request could
 * not leave) keeps them: a start in a tunnel must not cost the employee their sign-in. The screen
 * then waits for the network and checks again.
 */
function checkStoredSignIn(onOffline: () => void): void {
  UserBO.checkLogin(
    () => AppNavigation.navigate(Page.UserInfo),
    () => {
      if (GlobalState.tokenLogin && !GlobalState.networkIsConnected) onOffline();
      else UserBO.logout(() => AppNavigation.navigate(Page.Login));
    },
  );
}

/**
 * The first screen: it stays at the bottom of the stack for the life of the app, so every return
 * to it decides again between the profile and the login screen.
 */
export function CheckLoginScreen() {
  const [logoSide] = useState(() => windowMetrics.get().width / 2);
  const waitingForNetwork = useRef(false);
  const check = () => {
    waitingForNetwork.current = false;
    checkStoredSignIn(() => {
      waitingForNetwork.current = true;
    });
  };

  useBackPress(confirmExit);
  useFocusEvent(() => {
    check();
    navigationBar.setColor(DataColor.ColorApp, false);
  });
  // This screen lives as long as the app, so its watch is the app's; it is let go only when the
  // whole interface goes, so that a new one does not announce each outage twice.
  useEffect(
    () =>
      network.subscribe((isConnected) => {
        GlobalState.networkIsConnected = isConnected;
        if (!isConnected) Common.showAlert(AlertData.networkDisabled.replace('$platform$', platformWord()));
        else if (waitingForNetwork.current) check();
      }),
    [],
  );

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.page} testID="check-login">
      <SystemStatusBar backgroundColor={DataColor.White} barStyle="dark-content" />
      <View style={styles.centre}>
        <Image source={DataImage.logo} resizeMode="contain" style={{ width: logoSide, height: logoSide }} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DataColor.White },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
