/*
 * Collects a new password and its repetition in two masked fields and sends both to the server.
 * Submitting from either field or pressing the button runs the same function, which reads the
 * fields through their refs and stops with a message if one is empty. Otherwise the request goes
 * through the busy hook, whose flag drives the overlay, and success returns to the screen below.
 */
import { useRef } from 'react';
import { Image, Keyboard, StyleSheet, View } from 'react-native';

import { AppNavigation } from '@/app/navigation';
import { useBackPress, useFocusEvent } from '@/app/screenHooks';
import { BusyOverlay } from '@/controls/BusyOverlay';
import { FormButton } from '@/controls/FormButton';
import { FormTextField, type FormTextFieldHandle } from '@/controls/FormTextField';
import { LevelBar } from '@/controls/LevelBar';
import { PageHeader } from '@/controls/PageHeader';
import { SystemBarBands } from '@/controls/SystemBarBands';
import { navigationBar } from '@/platform/navigationBar';
import { SafeAreaView } from '@/platform/safeArea';
import { AlertData } from '@/resources/AlertData';
import { DataColor } from '@/resources/DataColor';
import { DataImage } from '@/resources/DataImage';
import { TitleControl } from '@/resources/TitleControl';
import { TitlePage } from '@/resources/TitlePage';
import { Common } from '@/services/Common';
import { UserBO } from '@/services/UserBO';

import { accountStyles } from './accountStyles';
import { KeyboardAwareScroll } from './KeyboardAwareScroll';
import { useBusyRequest } from './useBusyRequest';

export function ChangePassScreen() {
  const { busy, run } = useBusyRequest();
  // The fields get no value or change handler from this screen; their text is read through these
  // handles at the moment of sending.
  const newPass = useRef<FormTextFieldHandle>(null);
  const newConfirm = useRef<FormTextFieldHandle>(null);

  useBackPress(() => AppNavigation.goBack());
  // Set on focus, because another screen may have coloured the bar in the meantime: the menu, for
  // one, turns it white.
  useFocusEvent(() => navigationBar.setColor(DataColor.ColorApp, false));

  // Whether the two match is the server's to say: both are sent as typed.
  const send = () => {
    Keyboard.dismiss();
    // A field that is not mounted counts as an empty one and stops at the check below.
    const pass = newPass.current?.getValue() ?? '';
    const confirm = newConfirm.current?.getValue() ?? '';
    // getValue returns trimmed text, so "Moi@123" with a repetition of two blanks ends here with
    // the same message as two empty fields, and no request starts.
    if (!pass || !confirm) {
      Common.showAlert(AlertData.newPasswordIsCorect);
      return;
    }
    // Going back hangs on the success callback alone, so a refusal leaves the screen open with
    // both values still in their fields.
    run(
      (onSuccess, onFailure) => UserBO.changePass(pass, confirm, onSuccess, onFailure),
      () => AppNavigation.goBack(),
    );
  };

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.page} testID="change-pass-screen">
      <SystemBarBands
        statusColor={DataColor.ColorApp}
        barStyle="light-content"
        navigationColor={DataColor.ColorApp}
      />
      <BusyOverlay visible={busy} />
      <PageHeader title={TitlePage.changePass} />
      <View style={styles.body}>
        <Image source={DataImage.background} resizeMode="cover" style={StyleSheet.absoluteFill} />
        <KeyboardAwareScroll style={styles.scroll} contentStyle={styles.content}>
          <View style={[accountStyles.card, styles.card]}>
            <FormTextField
              ref={newPass}
              title={TitleControl.newPass}
              secureTextEntry
              onSubmitChange={send}
              testID="change-pass-new"
            />
            <FormTextField
              ref={newConfirm}
              title={TitleControl.newPassConfirm}
              secureTextEntry
              onSubmitChange={send}
              testID="change-pass-confirm"
            />
            <FormButton
              title={TitleControl.confirm}
              onPress={send}
              backgroundStyle={accountStyles.button}
              testID="change-pass-submit"
            />
          </View>
        </KeyboardAwareScroll>
      </View>
      <LevelBar isShowCouse />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DataColor.White },
  body: { flex: 1 },
  scroll: { backgroundColor: DataColor.White },
  card: { marginTop: 20 },
  // The level bar lies over the bottom edge.
  content: { paddingBottom: 40 },
});
