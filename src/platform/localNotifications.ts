/*
 * Shows notifications in a browser, at once or after a timer, and reports clicks to the stored
 * configuration. A registered service worker displays them when there is one; otherwise the page
 * creates them itself. Waiting timers and page-made notifications are kept by id, so cancelling
 * can look in both places and also ask the worker. All of this state lives in the page's memory
 * and is lost on a reload.
 */
import type {
  LocalNotificationConfig,
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from './notificationTypes';
import { noticeWorker } from './web/noticeWorker';

// The browser has no channels and no readable badge: both are remembered so that the calls behave alike.
const channels = new Map<string, NotificationChannel>();
let badge = 0;
let config: LocalNotificationConfig | undefined;
const timers = new Map<string, ReturnType<typeof setTimeout>>();
/**
 * Holds only notifications the page created; those shown by the worker are closed through it.
 */
const shown = new Map<string, Notification>();

function granted(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

function show(n: LocalNotification): void {
  // Checked at display time, so a scheduled notification depends on the permission held when its
  // timer fires.
  if (!granted()) return;
  const options: NotificationOptions = {
    body: n.message,
    // The id is the tag, so one notification never replaces another and a cancel finds its own.
    tag: n.id,
    data: { ...n.userInfo, notificationId: n.id },
    silent: !n.playSound,
  };
  void noticeWorker.registration().then((registration) => {
    if (registration) {
      registration.showNotification(n.title, options).catch(() => undefined);
      return;
    }
    try {
      const notification = new Notification(n.title, options);
      shown.set(n.id, notification);
      notification.onclick = () => {
        if (n.autoCancel) notification.close();
        if (n.invokeApp) window.focus();
        config?.onNotification({
          id: n.id,
          title: n.title,
          message: n.message,
          data: n.userInfo,
          userInteraction: true,
        });
      };
    } catch {
      // Some browsers show notifications only through a service worker.
    }
  });
}

/** The browser's Notification API: through the service worker's `showNotification` when one is registered. */
export const localNotifications: LocalNotifications = {
  configure(next) {
    config = next;
    // Worker clicks bring back only the data, so the id is read from the notificationId that show
    // put there.
    noticeWorker.onNotificationClick((data) => {
      config?.onNotification({ id: String(data.notificationId ?? ''), data, userInteraction: true });
    });
  },
  async createChannel(channel) {
    channels.set(channel.channelId, channel);
    return true;
  },
  getChannels: async () => [...channels.keys()],
  getBadgeCount: async () => badge,
  async setBadgeCount(count) {
    // The count is remembered before the browser is asked, so getBadgeCount answers the same even
    // where no badge can be drawn. Zero clears the badge.
    badge = count;
    const nav = navigator as Navigator & {
      setAppBadge?: (n: number) => Promise<void>;
      clearAppBadge?: () => Promise<void>;
    };
    try {
      if (count > 0) await nav.setAppBadge?.(count);
      else await nav.clearAppBadge?.();
    } catch {
      // no badge here
    }
  },
  post(n) {
    // A missing or past date shows at once; a date 5000 ms ahead waits in a timer for that long.
    if (n.date === undefined || n.date <= Date.now()) {
      show(n);
      return;
    }
    timers.set(
      n.id,
      setTimeout(() => {
        // Removed before showing, so getScheduled lists only notifications still waiting.
        timers.delete(n.id);
        show(n);
      }, n.date - Date.now()),
    );
  },
  checkPermissions(callback) {
    const permission = typeof Notification === 'undefined' ? 'denied' : Notification.permission;
    // The browser has one permission for everything, so alert, badge and sound share its answer.
    const on = permission === 'granted';
    callback({ alert: on, badge: on, sound: on });
    return undefined;
  },
  requestPermissions: async () =>
    typeof Notification === 'undefined' ? 'denied' : Notification.requestPermission(),
  cancel(id) {
    // Covers each stage the id may be in: waiting, shown by the page, or shown by the worker. An
    // unknown id changes nothing in the two maps.
    const timer = timers.get(id);
    if (timer) clearTimeout(timer);
    timers.delete(id);
    shown.get(id)?.close();
    shown.delete(id);
    void noticeWorker.closeNotifications(id);
  },
  cancelAll() {
    // The ids are copied into an array first because cancel deletes from both maps during the
    // loop.
    for (const id of [...timers.keys(), ...shown.keys()]) this.cancel(id);
    void noticeWorker.closeNotifications();
  },
  abandonPermissions() {
    void noticeWorker.unsubscribePush();
  },
  getScheduled(callback) {
    callback([...timers.keys()].map((id) => ({ id })));
  },
  invokeApp() {
    window.focus();
  },
};
