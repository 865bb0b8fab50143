import { appCloser } from '@/platform/appCloser';
import { AlertData } from '@/resources/AlertData';
import { Common } from '@/services/Common';

/** The question the screens without a screen below them ask on a back press: close the app? */
export function confirmExit(): void {
  Common.showConfirm(
    AlertData.exitApp,
    { text: AlertData.cancel1, fn: () => {} },
    { text: AlertData.agree1, fn: () => appCloser.exit() },
  );
}
