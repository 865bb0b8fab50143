import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { GlobalState } from '@/app/GlobalState';
import { openSignedIn, openSignedOut } from '@/app/addressRestore';
import { useBackPress, useFocusEvent } from '@/app/screenHooks';
import { SystemBarBands } from '@/controls/SystemBarBands';
import { platformWord } from '@/platform/device';
import { navigationBar } from '@/platform/navigationBar';
import { network } from '@/platform/network';
import { SafeAreaView } from '@/platform/safeArea';
import { windowMetrics } from '@/platform/windowMetrics';
import { AlertData } from '@/resources/AlertData';
import { AppShellData } from '@/resources/AppShellData';
import { DataColor } from '@/resources/DataColor';
import { DataImage } from '@/resources/DataImage';
import { FontSize } from '@/resources/FontSize';
import { confirmExit } from '@/screens/account/confirmExit';
import { Common } from '@/services/Common';
import { Config } from '@/services/Config';
import { UserBO } from '@/services/UserBO';

/**
 * Signs in from the stored credentials, or signs out what is left and asks for them. A check that
 * failed only because the phone is offline (credentials were stored, and the profile request could
 * not leave) keeps them: a start in a tunnel must not cost the employee their sign-in. The screen
 * then waits for the network and checks again.
 */
function checkStoredSignIn(onOffline: () => void): void {
  UserBO.checkLogin(openSignedIn, () => {
    if (GlobalState.tokenLogin && !GlobalState.networkIsConnected) onOffline();
    else UserBO.logout(openSignedOut);
  });
}

/**
 * The first screen: it stays at the bottom of the stack for the life of the app, so every return
 * to it decides again between the profile and the login screen. It decides only once the network
 * module has said whether the device is online: on a phone that first report comes a moment after
 * start, and a check sent before it would count an offline start as a refused sign-in.
 */
export function CheckLoginScreen() {
  const [logoSide] = useState(() => windowMetrics.get().width / 2);
  const [waiting, setWaiting] = useState(false);
  const [known, setKnown] = useState(false);
  const waitingForNetwork = useRef(false);
  const networkKnown = useRef(false);
  const checkWanted = useRef(false);

  const check = () => {
    checkWanted.current = false;
    waitingForNetwork.current = false;
    setWaiting(false);
    checkStoredSignIn(() => {
      waitingForNetwork.current = true;
      setWaiting(true);
    });
  };

  useBackPress(confirmExit);
  useFocusEvent(() => {
    if (networkKnown.current) check();
    else checkWanted.current = true;
    navigationBar.setColor(DataColor.ColorApp, false);
  });
  // This screen lives as long as the app, so its watch is the app's; it is let go only when the
  // whole interface goes, so that a new one does not announce each outage twice.
  useEffect(
    () =>
      network.subscribe((isConnected) => {
        GlobalState.networkIsConnected = isConnected;
        networkKnown.current = true;
        setKnown(true);
        if (!isConnected) Common.showAlert(AlertData.networkDisabled.replace('$platform$', platformWord()));
        if (checkWanted.current || (isConnected && waitingForNetwork.current)) check();
      }),
    [],
  );

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.page} testID="check-login">
      <SystemBarBands
        statusColor={DataColor.White}
        barStyle="dark-content"
        navigationColor={DataColor.ColorApp}
      />
      <View style={styles.centre}>
        <Image source={DataImage.logo} resizeMode="contain" style={{ width: logoSide, height: logoSide }} />
        {waiting || !known ? (
          <Text style={styles.waiting} testID="check-login-waiting">
            {AppShellData.waitingForNetwork}
          </Text>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DataColor.White },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  waiting: {
    marginTop: 16,
    paddingHorizontal: 30,
    textAlign: 'center',
    fontFamily: Config.fontFamilyApp,
    fontSize: FontSize.font14,
    color: DataColor.Gray700,
  },
});
