/** The push-messaging service and the local-notification facility, as the notification services use them. */
import type { Unsubscribe } from './types';

/** A push message as the app reads it: the shown part, if any, and the data passed on unchanged. */
export interface PushMessage {
  notification?: { title?: string; body?: string } | null;
  data?: Record<string, unknown>;
}

export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'not-determined';

/** Where a browser reaches the training server for the push key and the event stream. */
export interface PushServer {
  /** The API base, ending in a slash. */
  apiBase: string;
  /** The whole `Authorization` value of the signed-in session, or empty when nobody is signed in. */
  authorization(): string;
}

export interface PushMessaging {
  /** The handler for messages that arrive while the app is in the background. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  requestPermission(): Promise<PushPermission>;
  /** This device's push token; empty when the device has none it can be reached by. */
  getToken(server: PushServer): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(server: PushServer, listener: (message: PushMessage) => void): Unsubscribe;
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  getInitialNotification(): Promise<PushMessage | null>;
}

export interface NotificationChannel {
  channelId: string;
  channelName: string;
  channelDescription: string;
  soundName: string;
  /** 4 is the platform's high importance. */
  importance: number;
  vibrate: boolean;
}

/** Everything a local notification carries; the facility uses what its platform can show. */
export interface LocalNotification {
  channelId: string;
  id: string;
  title: string;
  message: string;
  bigText: string;
  subText: string;
  ticker: string;
  smallIcon: string;
  largeIcon: string;
  color: string;
  autoCancel: boolean;
  vibrate: boolean;
  vibration: number;
  tag: string;
  group: string;
  groupSummary: boolean;
  ongoing: boolean;
  actions: string[];
  invokeApp: boolean;
  alertAction: string;
  category: string;
  userInfo: Record<string, unknown>;
  playSound: boolean;
  soundName: string;
  number: number;
  /** Milliseconds since the epoch; absent for one shown at once. */
  date?: number;
}

/** A notification the facility reports: posted, received or tapped. */
export interface NotificationReport {
  id?: string;
  title?: string;
  message?: string;
  data: Record<string, unknown>;
  userInteraction: boolean;
  action?: string;
}

export interface LocalNotificationConfig {
  onRegister(report: { token: string; os: string }): void;
  onNotification(report: NotificationReport): void;
  onAction(report: NotificationReport): void;
  onRegistrationError(error: unknown): void;
  permissions: { alert: boolean; badge: boolean; sound: boolean };
  popInitialNotification: boolean;
  requestPermissions: boolean;
}

export interface LocalNotifications {
  configure(config: LocalNotificationConfig): void;
  createChannel(channel: NotificationChannel): Promise<boolean>;
  getChannels(): Promise<string[]>;
  getBadgeCount(): Promise<number>;
  setBadgeCount(count: number): Promise<void>;
  /** Shows the notification now, or at its `date`. */
  post(notification: LocalNotification): void;
  checkPermissions(callback: (permissions: Record<string, unknown>) => void): unknown;
  requestPermissions(): Promise<unknown>;
  cancel(id: string): void;
  cancelAll(): void;
  abandonPermissions(): void;
  getScheduled(callback: (notifications: unknown[]) => void): void;
  /** Brings the app to the front for this notification. */
  invokeApp(report: NotificationReport): void;
}
