/*
 * Turns expo-notifications events into PushMessage objects and gives out Expo push tokens.
 * Messages that arrive and notifications that are tapped pass the same push-trigger filter and the
 * same conversion before a listener sees them, and each such subscription returns a function that
 * removes it. The background path differs: a task hands its data straight to the handler, with no
 * notification part.
 */
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import type { PushMessage, PushMessaging } from './notificationTypes';

const BACKGROUND_TASK = 'background-push-message';

function messageOf(notification: Notifications.Notification): PushMessage {
  const content = notification.request.content;
  // With neither title nor body the message is data only and gets a null notification; title 'Hi'
  // with a null body gives { title: 'Hi', body: '' }.
  const shown = content.title !== null || content.body !== null;
  return {
    notification: shown ? { title: content.title ?? '', body: content.body ?? '' } : null,
    data: (content.data ?? {}) as Record<string, unknown>,
  };
}

/**
 * Locally posted notifications reach the same listeners, so the trigger type tells them apart; a
 * null trigger counts as not push.
 */
const isPush = (n: Notifications.Notification) =>
  (n.request.trigger as { type?: string } | null)?.type === 'push';

/** The project the Expo push tokens are issued for (EAS builds carry it in their configuration). */
function projectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined;
  return extra?.eas?.projectId ?? Constants.easConfig?.projectId;
}

async function expoToken(): Promise<string> {
  const token = await Notifications.getExpoPushTokenAsync({ projectId: projectId() });
  return token.data;
}

/** Phones: Expo push tokens, through `expo-notifications`, with a background task for background messages. */
export const pushMessaging: PushMessaging = {
  setBackgroundMessageHandler(handler) {
    // The first handler stays: once the task is defined, a later call only registers it again.
    if (!TaskManager.isTaskDefined(BACKGROUND_TASK)) {
      TaskManager.defineTask(BACKGROUND_TASK, async ({ data }) => {
        await handler({ data: (data ?? {}) as Record<string, unknown> });
      });
    }
    void Notifications.registerTaskAsync(BACKGROUND_TASK).catch(() => undefined);
  },

  async requestPermission() {
    try {
      const answer = await Notifications.requestPermissionsAsync();
      // Tested before `granted`, so that a provisional iOS grant is not reported as 'authorized'.
      if (answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
      if (answer.granted) return 'authorized';
      return answer.canAskAgain ? 'not-determined' : 'denied';
    } catch {
      return 'denied';
    }
  },

  getToken: () => expoToken(),

  // The Expo token follows the device's own token: a new device token means asking again.
  onTokenRefresh(listener) {
    const subscription = Notifications.addPushTokenListener(() => {
      // The event's own token is ignored; when the new request fails, the listener hears nothing.
      expoToken().then(listener, () => undefined);
    });
    return () => subscription.remove();
  },

  onMessage(_server, listener) {
    const subscription = Notifications.addNotificationReceivedListener((n) => {
      if (isPush(n)) listener(messageOf(n));
    });
    return () => subscription.remove();
  },

  onNotificationOpenedApp(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (isPush(response.notification)) listener(messageOf(response.notification));
    });
    return () => subscription.remove();
  },

  async getInitialNotification() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? messageOf(response.notification) : null;
  },
};
