import { localNotifications } from '@/platform/localNotifications';
import type { NotificationReport } from '@/platform/notificationTypes';

type RegisterCallback = (report: { token: string; os: string }) => void;
type NotificationCallback = (report: NotificationReport) => void;

let registerCallback: RegisterCallback | undefined;
let notificationCallback: NotificationCallback | undefined;

/**
 * The one receiver of the local-notification facility's callbacks, for the whole process. It
 * configures the facility once, when this module is first loaded, and forwards registrations and
 * notifications to whichever `LocalNotifier` attached its callbacks.
 */
export const NotificationRelay = {
  attachRegister(callback: RegisterCallback): void {
    registerCallback = callback;
  },
  attachNotification(callback: NotificationCallback): void {
    notificationCallback = callback;
  },
  onRegister(report: { token: string; os: string }): void {
    registerCallback?.(report);
  },
  onNotification(report: NotificationReport): void {
    notificationCallback?.(report);
  },
  onAction(report: NotificationReport): void {
    if (report.action === 'Yes') localNotifications.invokeApp(report);
  },
  onRegistrationError(): void {},
};

localNotifications.configure({
  onRegister: (report) => NotificationRelay.onRegister(report),
  onNotification: (report) => NotificationRelay.onNotification(report),
  onAction: (report) => NotificationRelay.onAction(report),
  onRegistrationError: () => NotificationRelay.onRegistrationError(),
  permissions: { alert: false, badge: true, sound: true },
  popInitialNotification: true,
  requestPermissions: true,
});
