/*
 * Takes a user name and a password and signs in through UserBO, opening the profile on success.
 * Both fields and the login button share one function that checks the name before the password and
 * sends nothing while either is missing. A link leads to the forgotten-password screen, and the
 * back button asks about closing the app instead of going back.
 */
import { useRef } from 'react';
import { Keyboard } from 'react-native';

import { AppNavigation } from '@/app/navigation';
import { Page } from '@/app/Page';
import { useBackPress, useFocusEvent } from '@/app/screenHooks';
import { FormButton } from '@/controls/FormButton';
import { FormLinkButton } from '@/controls/FormLinkButton';
import { FormTextField, type FormTextFieldHandle } from '@/controls/FormTextField';
import { navigationBar } from '@/platform/navigationBar';
import { AlertData } from '@/resources/AlertData';
import { DataColor } from '@/resources/DataColor';
import { TitleControl } from '@/resources/TitleControl';
import { Common } from '@/services/Common';
import { UserBO } from '@/services/UserBO';

import { accountStyles } from './accountStyles';
import { BrandFormFrame } from './BrandFormFrame';
import { confirmExit } from './confirmExit';
import { useBusyRequest } from './useBusyRequest';

export function LoginScreen() {
  const { busy, run } = useBusyRequest();
  const userName = useRef<FormTextFieldHandle>(null);
  const password = useRef<FormTextFieldHandle>(null);

  // CheckLogin lies below this screen on the stack, so a plain step back would lead there; the
  // exit question takes its place.
  useBackPress(confirmExit);
  useFocusEvent(() => navigationBar.setColor(DataColor.ColorApp, false));

  const signIn = () => {
    Keyboard.dismiss();
    const name = userName.current?.getValue() ?? '';
    const pass = password.current?.getValue() ?? '';
    // The checks run one at a time, so with both fields empty only the user name is asked for.
    // Blanks count as empty, since getValue trims.
    if (!name) {
      Common.showAlert(AlertData.userNameIsCorect);
      return;
    }
    if (!pass) {
      Common.showAlert(AlertData.passwordIsCorect);
      return;
    }
    // The profile is pushed above this screen, which stays on the stack as CheckLogin, Login,
    // UserInfo.
    run(
      (onSuccess, onFailure) => UserBO.login(name, pass, onSuccess, onFailure),
      () => AppNavigation.navigate(Page.UserInfo),
    );
  };

  return (
    <BrandFormFrame title={TitleControl.loginTitle} busy={busy} testID="login-screen">
      <FormTextField
        ref={userName}
        title={TitleControl.userName}
        onSubmitChange={signIn}
        testID="login-username"
      />
      <FormTextField
        ref={password}
        title={TitleControl.passWord}
        secureTextEntry
        onSubmitChange={signIn}
        testID="login-password"
      />
      <FormButton
        title={TitleControl.login}
        onPress={signIn}
        backgroundStyle={accountStyles.button}
        testID="login-submit"
      />
      <FormLinkButton
        title={TitleControl.forgetPass}
        onPress={() => AppNavigation.navigate(Page.ForgetPass)}
        backgroundStyle={accountStyles.link}
        testID="login-forget"
      />
    </BrandFormFrame>
  );
}
