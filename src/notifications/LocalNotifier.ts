/*
 * Builds local notifications and hands them to the platform facility. Constructing a notifier
 * creates the default channels, attaches its two callbacks to the shared relay and clears a
 * leftover badge, without waiting for the facility's answers. Posts then combine the fields from
 * `base` with an id drawn from a counter that immediate and scheduled notifications share.
 * Channel, badge-clearing and channel-listing calls go through `quietly`, so their failures
 * vanish, while posting, cancelling and permission calls go to the facility directly and whatever
 * they throw reaches the caller.
 */
import { localNotifications } from '@/platform/localNotifications';
import type {
  LocalNotification,
  NotificationChannel,
  NotificationReport,
} from '@/platform/notificationTypes';

import { NotificationRelay } from './NotificationRelay';

export const DEFAULT_CHANNEL = 'default-channel-id';
export const SOUND_CHANNEL = 'sound-channel-id';
export const CUSTOM_CHANNEL = 'custom-channel-id';
export const SCHEDULE_DELAY_MS = 30_000;

const HIGH_IMPORTANCE = 4;
const ICON = 'ic_stat_name';

/**
 * `base` picks one of these two ids for each notification, so an id changed here must stay the one
 * `base` uses.
 */
const DEFAULT_CHANNELS: NotificationChannel[] = [
  {
    channelId: DEFAULT_CHANNEL,
    channelName: 'Default channel',
    channelDescription: '',
    soundName: 'default',
    importance: HIGH_IMPORTANCE,
    vibrate: true,
  },
  {
    channelId: SOUND_CHANNEL,
    channelName: 'Sound channel',
    channelDescription: 'A sound channel',
    soundName: 'sample.mp3',
    importance: HIGH_IMPORTANCE,
    vibrate: true,
  },
];

type Record_ = Record<string, unknown>;

/**
 * Missing values become an empty string instead of the text "undefined" or "null"; other values
 * are converted first, so the number 0 gives "0".
 */
const trimmed = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());
const hasSound = (soundName: unknown) => typeof soundName === 'string' && soundName !== '';

/** The fields both kinds of notification share; the sound name decides the channel and the sound. */
function base(soundName: unknown, userInfo: unknown) {
  // One test drives three fields: "sample.mp3" gives the sound channel, `playSound` true and that
  // name, while an empty string gives the default channel, `playSound` false and the name
  // "default".
  const sound = hasSound(soundName);
  return {
    channelId: sound ? SOUND_CHANNEL : DEFAULT_CHANNEL,
    smallIcon: ICON,
    largeIcon: ICON,
    autoCancel: true,
    vibrate: true,
    vibration: 300,
    tag: 'some_tag',
    group: 'group',
    groupSummary: false,
    ongoing: false,
    alertAction: 'view',
    category: '',
    userInfo: userInfo && typeof userInfo === 'object' ? (userInfo as Record_) : {},
    playSound: sound,
    soundName: sound ? (soundName as string) : 'default',
    number: 10,
  };
}

/** Failures of the facility's channel, badge and permission calls are ignored. */
function quietly(work: () => Promise<unknown>): void {
  // Two guards are needed: the `try` catches a throw made before a promise exists, and the `catch`
  // on the promise takes a later rejection, which would otherwise go unhandled.
  try {
    void work().catch(() => undefined);
  } catch {
    // ignored as well
  }
}

/** Creates the notification channels and posts, schedules and cancels local notifications. */
export class LocalNotifier {
  /**
   * Raised before each post, so the first id is "1". It belongs to the instance and is not stored,
   * so a new notifier starts at "1" again.
   */
  lastId = 0;
  lastChannelCounter = 0;

  constructor(
    onRegister: (report: { token: string; os: string }) => void,
    onNotification: (report: NotificationReport) => void,
  ) {
    this.createDefaultChannels();
    // The relay holds one callback of each kind, so constructing another notifier replaces the
    // callbacks of the one before.
    NotificationRelay.attachRegister(onRegister);
    NotificationRelay.attachNotification(onNotification);
    quietly(async () => {
      const count = await localNotifications.getBadgeCount();
      if (count > 0) await localNotifications.setBadgeCount(0);
    });
    quietly(() => localNotifications.getChannels());
  }

  createDefaultChannels(): void {
    for (const channel of DEFAULT_CHANNELS) quietly(() => localNotifications.createChannel(channel));
  }

  /**
   * The channel id stays the same on each call; only the counter in the name and the time in the
   * description change, starting with "Counter: 1".
   */
  createOrUpdateChannel(): void {
    this.lastChannelCounter++;
    const counter = this.lastChannelCounter;
    quietly(() =>
      localNotifications.createChannel({
        channelId: CUSTOM_CHANNEL,
        channelName: `Custom channel - Counter: ${counter}`,
        channelDescription: `A custom channel to categorise your custom notifications. Updated at: ${Date.now()}`,
        soundName: 'default',
        importance: HIGH_IMPORTANCE,
        vibrate: true,
      }),
    );
  }

  popInitialNotification(): void {}

  localNotif(soundName: string, title: unknown, message: unknown, userInfo?: Record_): void {
    this.lastId++;
    const text = trimmed(message);
    const notification: LocalNotification = {
      ...base(soundName, userInfo),
      id: String(this.lastId),
      title: trimmed(title),
      message: text,
      bigText: text,
      subText: '',
      ticker: '',
      color: 'white',
      actions: [],
      invokeApp: true,
    };
    localNotifications.post(notification);
  }

  /**
   * The title and texts are fixed samples. The `date`, 30,000 ms after the call, is what sets this
   * apart from an immediate post.
   */
  scheduleNotif(soundName: string, userInfo?: Record_): void {
    this.lastId++;
    localNotifications.post({
      ...base(soundName, userInfo),
      id: String(this.lastId),
      title: 'Scheduled Notification',
      message: 'My Notification Message',
      bigText: 'My big text that will be shown when notification is expanded',
      subText: 'This is a subText',
      ticker: 'My Notification Ticker',
      color: 'blue',
      actions: ['Yes', 'No'],
      invokeApp: false,
      date: Date.now() + SCHEDULE_DELAY_MS,
    });
  }

  checkPermission(callback: (permissions: Record_) => void): unknown {
    return localNotifications.checkPermissions(callback);
  }

  requestPermissions(): Promise<unknown> {
    return localNotifications.requestPermissions();
  }

  cancelNotif(): void {
    // Reaches only the latest id: after posts "1" and "2" it cancels "2", and calling it again
    // names "2" once more.
    localNotifications.cancel(String(this.lastId));
  }

  cancelAll(): void {
    localNotifications.cancelAll();
  }

  abandonPermissions(): void {
    localNotifications.abandonPermissions();
  }

  getScheduledLocalNotifications(callback: (notifications: unknown[]) => void): void {
    localNotifications.getScheduled(callback);
  }
}
