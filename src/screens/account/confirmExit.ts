import { appCloser } from '@/platform/appCloser';
import { AlertData } from '@/resources/AlertData';
import { Common } from '@/services/Common';

/**
 * The question that the start-up, login and profile screens ask on a back press instead of going
 * back: close the app? The three ask it alike, with "Đồng ý" as the accepting button.
 */
export function confirmExit(): void {
  Common.showConfirm(
    AlertData.exitApp,
    { text: AlertData.cancel1, fn: () => {} },
    { text: AlertData.agree1, fn: () => appCloser.exit() },
  );
}
