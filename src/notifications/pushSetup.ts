/**
 * Where the push-messaging and local-notification work of the app starts. The entry and the root
 * call these at the moments the start-up order fixes; the notification service fills them in.
 */

/** Registered by the entry: a handler for messages that arrive while the app is in the background. */
export function registerBackgroundMessageHandler(): void {
  // Background messages need no work yet: the handler does nothing and completes at once.
}

/** Created once by the root when it is constructed. */
export function createLocalNotifier(): void {
  // Local notifications arrive with the notification service.
}

/** Run once by the root after it has mounted: permission, push token, push events. */
export function startPushMessaging(): void {
  // Push permission and the device token arrive with the notification service.
}
