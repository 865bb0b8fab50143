/*
 * Posts, schedules and cancels notifications on a phone and reports what happens to them.
 * Configuring stores the callbacks and subscribes to push tokens, arrivals and taps; each event is
 * turned into a report and handed to the stored configuration. Posting goes through the scheduler
 * even for a notification shown at once, with the trigger deciding when it appears. Many calls are
 * started without waiting, so their failures are swallowed or passed to a callback instead of
 * reaching the caller.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotificationConfig, LocalNotifications, NotificationReport } from './notificationTypes';

const YES_NO = 'yes-no';
/**
 * The listeners read this when an event arrives, so they use the latest configuration.
 */
let config: LocalNotificationConfig | undefined;
let subscriptions: { remove(): void }[] = [];

/**
 * Flattens a library notification into the app's report; a missing title or body becomes empty
 * text and missing data an empty object.
 */
function reportOf(
  notification: Notifications.Notification,
  interaction: boolean,
  action?: string,
): NotificationReport {
  const content = notification.request.content;
  return {
    id: notification.request.identifier,
    title: content.title ?? '',
    message: content.body ?? '',
    data: (content.data ?? {}) as Record<string, unknown>,
    userInteraction: interaction,
    action,
  };
}

/**
 * The trigger may be null, as for a notification posted at once on iOS, and then this is false.
 */
const isPush = (n: Notifications.Notification) =>
  (n.request.trigger as { type?: string } | null)?.type === 'push';

/** Local notifications through `expo-notifications`, with Android channels. */
export const localNotifications: LocalNotifications = {
  configure(next) {
    config = next;
    // Old listeners go first; otherwise configuring twice would report each event twice.
    subscriptions.forEach((s) => s.remove());
    // A push in the foreground is shown by the app's own handler as a local notification, not twice.
    Notifications.setNotificationHandler({
      handleNotification: async (n) => {
        const show = !isPush(n);
        return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: false };
      },
    });
    // The identifiers must stay the same as the words compared in the response listener below. Yes
    // brings the app to the front, while No is answered without opening it.
    void Notifications.setNotificationCategoryAsync(YES_NO, [
      { identifier: 'Yes', buttonTitle: 'Yes', options: { opensAppToForeground: true } },
      { identifier: 'No', buttonTitle: 'No', options: { opensAppToForeground: false } },
    ]).catch(() => undefined);
    subscriptions = [
      Notifications.addPushTokenListener((token) =>
        config?.onRegister({ token: String(token.data), os: Platform.OS }),
      ),
      Notifications.addNotificationReceivedListener((n) => config?.onNotification(reportOf(n, false))),
      Notifications.addNotificationResponseReceivedListener((response) => {
        // A tap on the notification itself carries another identifier, so it is reported through
        // onNotification without an action.
        const action = response.actionIdentifier;
        if (action === 'Yes' || action === 'No')
          config?.onAction(reportOf(response.notification, true, action));
        else config?.onNotification(reportOf(response.notification, true));
      }),
    ];
    if (next.requestPermissions) {
      void Notifications.requestPermissionsAsync({
        ios: {
          allowAlert: next.permissions.alert,
          allowBadge: next.permissions.badge,
          allowSound: next.permissions.sound,
        },
      }).catch((error: unknown) => config?.onRegistrationError(error));
    }
    // Picks up the last response the library holds, so that a tap made before the listeners
    // existed can still be reported.
    if (next.popInitialNotification) {
      void Notifications.getLastNotificationResponseAsync()
        .then((response) => {
          if (response) config?.onNotification(reportOf(response.notification, true));
        })
        .catch(() => undefined);
    }
  },
  async createChannel(channel) {
    // Channels exist only on Android; other systems answer false and create nothing.
    if (Platform.OS !== 'android') return false;
    await Notifications.setNotificationChannelAsync(channel.channelId, {
      name: channel.channelName,
      description: channel.channelDescription,
      importance:
        channel.importance >= 4
          ? Notifications.AndroidImportance.HIGH
          : Notifications.AndroidImportance.DEFAULT,
      sound: channel.soundName === 'default' ? 'default' : channel.soundName,
      enableVibrate: channel.vibrate,
      vibrationPattern: channel.vibrate ? [0, 300] : undefined,
    });
    return true;
  },
  async getChannels() {
    const list = await Notifications.getNotificationChannelsAsync();
    return list.map((c) => c.id);
  },
  getBadgeCount: () => Notifications.getBadgeCountAsync(),
  async setBadgeCount(count) {
    await Notifications.setBadgeCountAsync(count);
  },
  post(n) {
    // An empty subText is left out. Having any actions selects the Yes/No category, whatever the
    // actions are called. The vibration pattern starts with a wait of 0 ms, then vibrates for the
    // given time.
    const content: Notifications.NotificationContentInput = {
      title: n.title,
      body: n.message,
      subtitle: n.subText || undefined,
      data: n.userInfo,
      sound: n.playSound ? n.soundName : false,
      badge: n.number,
      color: n.color,
      autoDismiss: n.autoCancel,
      sticky: n.ongoing,
      vibrate: n.vibrate ? [0, n.vibration] : undefined,
      categoryIdentifier: n.actions.length > 0 ? YES_NO : undefined,
    };
    // A date schedules the notification for that moment. Without one it appears at once: Android
    // still needs a trigger to name the channel, while elsewhere null is enough.
    const trigger: Notifications.NotificationTriggerInput =
      n.date !== undefined
        ? { type: Notifications.SchedulableTriggerInputTypes.DATE, date: n.date, channelId: n.channelId }
        : Platform.OS === 'android'
          ? { channelId: n.channelId }
          : null;
    void Notifications.scheduleNotificationAsync({ identifier: n.id, content, trigger }).catch(
      () => undefined,
    );
  },
  checkPermissions(callback) {
    // A failed lookup still calls back, with an empty object, so the caller is not left waiting.
    return Notifications.getPermissionsAsync().then(
      (p) => callback(p as unknown as Record<string, unknown>),
      () => callback({}),
    );
  },
  requestPermissions: () =>
    Notifications.requestPermissionsAsync({
      ios: { allowAlert: false, allowBadge: true, allowSound: true },
    }),
  cancel(id) {
    // The id may belong to a notification still waiting or to one already displayed, so both are
    // tried.
    void Notifications.cancelScheduledNotificationAsync(id).catch(() => undefined);
    void Notifications.dismissNotificationAsync(id).catch(() => undefined);
  },
  cancelAll() {
    void Notifications.cancelAllScheduledNotificationsAsync().catch(() => undefined);
    void Notifications.dismissAllNotificationsAsync().catch(() => undefined);
  },
  abandonPermissions() {
    void Notifications.unregisterForNotificationsAsync().catch(() => undefined);
  },
  getScheduled(callback) {
    void Notifications.getAllScheduledNotificationsAsync().then(callback, () => callback([]));
  },
  // A tap on an action that opens the app has brought it to the front already.
  invokeApp() {},
};
