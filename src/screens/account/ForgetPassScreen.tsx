import { useRef } from 'react';
import { Keyboard } from 'react-native';

import { AppNavigation } from '@/app/navigation';
import { useBackPress, useFocusEvent, useMounted } from '@/app/screenHooks';
import { FormButton } from '@/controls/FormButton';
import { FormTextField, type FormTextFieldHandle } from '@/controls/FormTextField';
import { navigationBar } from '@/platform/navigationBar';
import { DataColor } from '@/resources/DataColor';
import { TitleControl } from '@/resources/TitleControl';
import { Common } from '@/services/Common';
import type { ResponseEnvelope } from '@/services/types';
import { UserBO } from '@/services/UserBO';

import { accountStyles } from './accountStyles';
import { BrandFormFrame } from './BrandFormFrame';
import { useBusyRequest } from './useBusyRequest';

export function ForgetPassScreen() {
  const { busy, run } = useBusyRequest();
  const email = useRef<FormTextFieldHandle>(null);
  const mounted = useMounted();

  useBackPress(() => AppNavigation.goBack());
  useFocusEvent(() => navigationBar.setColor(DataColor.ColorApp, false));

  // The server decides what an address is worth, an empty one included, and says so in its reply.
  const send = () => {
    Keyboard.dismiss();
    const address = email.current?.getValue() ?? '';
    run<ResponseEnvelope>(
      (onSuccess, onFailure) => UserBO.forgetPass(address, onSuccess, onFailure),
      (reply) => {
        // On the web the browser's Back reaches the screen under an open message: once it has
        // closed the screen, the message's button must not take the screen below away too.
        Common.showAlert(reply?.sysName ?? '', undefined, () => {
          if (mounted.current) AppNavigation.goBack();
        });
      },
    );
  };

  return (
    <BrandFormFrame title={TitleControl.forgetPassTitle} busy={busy} testID="forget-screen">
      <FormTextField ref={email} title={TitleControl.email} onSubmitChange={send} testID="forget-email" />
      <FormButton
        title={TitleControl.confirm}
        onPress={send}
        backgroundStyle={accountStyles.button}
        testID="forget-submit"
      />
    </BrandFormFrame>
  );
}
