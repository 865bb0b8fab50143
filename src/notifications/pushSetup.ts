/**
 * Where the push-messaging and local-notification work of the app starts. The entry and the root
 * call these at the moments the start-up order fixes.
 */
import { GlobalState } from '@/app/GlobalState';
import type { PushMessage, PushServer } from '@/platform/notificationTypes';
import { pushMessaging } from '@/platform/pushMessaging';
import { Config } from '@/services/Config';

import { LocalNotifier } from './LocalNotifier';

/** The training server, for a browser's push key and its event stream. */
const server: PushServer = {
  apiBase: Config.linkData,
  authorization: () => (GlobalState.tokenLogin ? Config.tokenRefix + GlobalState.tokenLogin : ''),
};

const nothing = async () => {};

/** Registered by the entry: a handler for messages that arrive while the app is in the background. */
export function registerBackgroundMessageHandler(): void {
  pushMessaging.setBackgroundMessageHandler(nothing);
}

/** Created once by the root when it is constructed; registration reports and taps have no further effect. */
export function createLocalNotifier(): LocalNotifier {
  return new LocalNotifier(
    () => {},
    () => {},
  );
}

/** A foreground message is shown as a local notification on the default channel. */
export function showForegroundMessage(localNotif: LocalNotifier, message: PushMessage): void {
  const shown = message.notification ?? {};
  localNotif.localNotif('', shown.title, shown.body, message.data ?? {});
}

/**
 * Run once by the root after it has mounted: permission, then the token, then the message handlers.
 * A refusal, or any failure on the way, is not reported: the app then shows no pushes and signs in
 * with an empty push token.
 */
export async function startPushMessaging(localNotif: LocalNotifier): Promise<void> {
  let permission;
  try {
    permission = await pushMessaging.requestPermission();
  } catch {
    return;
  }
  if (permission !== 'authorized' && permission !== 'provisional') return;
  try {
    GlobalState.tokenFirebase = await pushMessaging.getToken(server);
  } catch {
    // no token: the handlers still show what reaches the app while it is open
  }
  pushMessaging.onMessage(server, (message) => showForegroundMessage(localNotif, message));
  pushMessaging.setBackgroundMessageHandler(nothing);
  // The platform brings the app to the front on the screen it showed; nothing more is done.
  pushMessaging.onNotificationOpenedApp(() => {});
  pushMessaging.onTokenRefresh((token) => {
    GlobalState.tokenFirebase = token;
  });
  pushMessaging.getInitialNotification().catch(() => null);
}
