import { useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { AppNavigation } from '@/app/navigation';
import { useBackPress, useFocusEvent, useMounted } from '@/app/screenHooks';
import { FormButton } from '@/controls/FormButton';
import { FormTextField, type FormTextFieldHandle } from '@/controls/FormTextField';
import { navigationBar } from '@/platform/navigationBar';
import { DataColor } from '@/resources/DataColor';
import { TitleControl } from '@/resources/TitleControl';
import { Common } from '@/services/Common';
import { UserBO } from '@/services/UserBO';

import { accountStyles } from './accountStyles';
import { BrandFormFrame } from './BrandFormFrame';

export function ForgetPassScreen() {
  const [busy, setBusy] = useState(false);
  const email = useRef<FormTextFieldHandle>(null);
  const mounted = useMounted();

  useBackPress(() => AppNavigation.goBack());
  useFocusEvent(() => navigationBar.setColor(DataColor.ColorApp, false));

  // The server decides what an address is worth, an empty one included, and says so in its reply.
  const send = () => {
    Keyboard.dismiss();
    setBusy(true);
    UserBO.forgetPass(
      email.current?.getValue() ?? '',
      (reply) => {
        if (!mounted.current) return;
        setBusy(false);
        Common.showAlert(reply?.sysName ?? '', undefined, () => AppNavigation.goBack());
      },
      () => {
        if (mounted.current) setBusy(false);
      },
    );
  };

  return (
    <BrandFormFrame title={TitleControl.forgetPassTitle} busy={busy} testID="forget-screen">
      <FormTextField ref={email} title={TitleControl.email} testID="forget-email" />
      <FormButton
        title={TitleControl.confirm}
        onPress={send}
        backgroundStyle={accountStyles.button}
        testID="forget-submit"
      />
    </BrandFormFrame>
  );
}
