/*
 * Stands in for local notifications and push messaging in tests, holding everything in memory.
 * Calls from the app are recorded in module-level variables, and the test controls read those
 * records, set the answers or emit to subscribed listeners. The two fakes keep separate state,
 * which lasts from one test to the next until the `reset` of each is called.
 */
import { createListeners } from '../listeners';
import type {
  LocalNotification,
  LocalNotificationConfig,
  LocalNotifications,
  NotificationChannel,
  PushMessage,
  PushMessaging,
  PushPermission,
  PushServer,
} from '../notificationTypes';

let configs: LocalNotificationConfig[] = [];
let channels: NotificationChannel[] = [];
let posted: LocalNotification[] = [];
let cancelled: string[] = [];
let badge = 0;
/**
 * Read by the channel and badge methods, which then reject; posting, cancelling and the permission
 * calls go on working.
 */
let failing = false;

/** The local-notification facility: records what is posted and which channels are made. */
export const fakeLocalNotifications = {
  configure(config: LocalNotificationConfig) {
    configs.push(config);
  },
  async createChannel(channel: NotificationChannel) {
    // Checked before the push, so a failed call leaves no channel recorded.
    if (failing) throw new Error('channels unavailable');
    channels.push(channel);
    return true;
  },
  async getChannels() {
    if (failing) throw new Error('channels unavailable');
    return channels.map((c) => c.channelId);
  },
  async getBadgeCount() {
    if (failing) throw new Error('badge unavailable');
    return badge;
  },
  async setBadgeCount(count: number) {
    if (failing) throw new Error('badge unavailable');
    badge = count;
  },
  post(notification: LocalNotification) {
    posted.push(notification);
  },
  checkPermissions(callback: (p: Record<string, unknown>) => void) {
    callback({ alert: true });
    return 'checked';
  },
  requestPermissions: async () => 'granted',
  cancel(id: string) {
    cancelled.push(id);
  },
  cancelAll() {
    // '*' goes into the same list as the single ids, which keeps the order of both kinds visible;
    // `posted` is left as it was.
    cancelled.push('*');
  },
  abandonPermissions() {},
  getScheduled(callback: (n: unknown[]) => void) {
    // Posting one notification with a date and one without hands the callback just the first;
    // cancelling does not take it out.
    callback(posted.filter((n) => n.date !== undefined));
  },
  invokeApp() {},
  // ---- test controls
  configs: () => configs,
  channels: () => channels,
  posted: () => posted,
  cancelled: () => cancelled,
  badge: () => badge,
  setBadge(count: number) {
    badge = count;
  },
  /** Every facility call fails from now on. */
  fail() {
    failing = true;
  },
  reset() {
    // Fresh arrays replace the old ones, so a list fetched before the reset keeps its old contents
    // and must be fetched again.
    configs = [];
    channels = [];
    posted = [];
    cancelled = [];
    badge = 0;
    failing = false;
  },
} satisfies LocalNotifications & Record<string, unknown>;

let permission: PushPermission = 'authorized';
let token = 'ExponentPushToken[test-device]';
let backgroundHandlers = 0;
const messages = createListeners<PushMessage>();
const refreshes = createListeners<string>();
/**
 * Filled by `getToken` and `onMessage` alike: one token request and one subscription leave two
 * entries.
 */
let servers: PushServer[] = [];
let order: string[] = [];

/** The push-messaging service: the test sets the permission answer and the token, and sends messages. */
export const fakePushMessaging = {
  setBackgroundMessageHandler() {
    backgroundHandlers++;
    order.push('background');
  },
  requestPermission: async () => {
    order.push('permission');
    return permission;
  },
  getToken: async (server: PushServer) => {
    servers.push(server);
    order.push('token');
    return token;
  },
  onTokenRefresh(listener: (t: string) => void) {
    // Marks the moment of subscribing; a later `refreshToken` adds nothing to the order.
    order.push('refresh');
    return refreshes.add(listener);
  },
  onMessage(server: PushServer, listener: (m: PushMessage) => void) {
    servers.push(server);
    order.push('message');
    return messages.add(listener);
  },
  onNotificationOpenedApp() {
    order.push('opened');
    return () => {};
  },
  getInitialNotification: async () => {
    order.push('initial');
    return null;
  },
  // ---- test controls
  setPermission(answer: PushPermission) {
    permission = answer;
  },
  setToken(next: string) {
    token = next;
  },
  send(message: PushMessage) {
    messages.emit(message);
  },
  refreshToken(next: string) {
    // Reaches the listeners only; `getToken` keeps its answer until `setToken` changes it.
    refreshes.emit(next);
  },
  backgroundHandlers: () => backgroundHandlers,
  servers: () => servers,
  /** The push operations in the order they were used. */
  order: () => order,
  reset() {
    permission = 'authorized';
    token = 'ExponentPushToken[test-device]';
    backgroundHandlers = 0;
    messages.clear();
    refreshes.clear();
    servers = [];
    order = [];
  },
} satisfies PushMessaging & Record<string, unknown>;
