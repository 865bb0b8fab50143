import type { DeviceKind } from '../data/schema';
import type { Settings } from '../settings';

export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** A browser's push token is its subscription, as JSON. */
export function webPushSubscription(token: string): WebPushSubscription | undefined {
  if (!token.startsWith('{')) return undefined;
  try {
    const value = JSON.parse(token) as Partial<WebPushSubscription>;
    if (
      typeof value.endpoint === 'string' &&
      typeof value.keys?.p256dh === 'string' &&
      typeof value.keys.auth === 'string'
    ) {
      return { endpoint: value.endpoint, keys: { p256dh: value.keys.p256dh, auth: value.keys.auth } };
    }
  } catch {
    // not a subscription
  }
  return undefined;
}

/**
 * The server posts to the address a subscription names, so only push services' addresses are taken:
 * the configured origins, or any https address when none is configured.
 */
export function allowedEndpoint(endpoint: string, settings: Settings): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (settings.webPushEndpoints.length > 0) return settings.webPushEndpoints.includes(url.origin);
  return url.protocol === 'https:';
}

/**
 * A phone's token from the Expo push service: `ExponentPushToken[…]` or `ExpoPushToken[…]`, or the
 * bare UUID form of older clients. The same test as the service's client library makes, written
 * here so that a sign-in does not load that library (and its HTTP client) to read a token.
 */
export function isExpoPushToken(token: string): boolean {
  return (
    ((token.startsWith('ExponentPushToken[') || token.startsWith('ExpoPushToken[')) && token.endsWith(']')) ||
    /^[a-z\d]{8}-[a-z\d]{4}-[a-z\d]{4}-[a-z\d]{4}-[a-z\d]{12}$/i.test(token)
  );
}

export function tokenKind(token: string, settings: Settings): DeviceKind {
  if (isExpoPushToken(token)) return 'expo';
  const subscription = webPushSubscription(token);
  if (subscription && allowedEndpoint(subscription.endpoint, settings)) return 'webpush';
  return 'none';
}

/** The kinds of token this server can push to with its settings. */
export function pushKinds(settings: Settings): DeviceKind[] {
  const kinds: DeviceKind[] = [];
  if (settings.expoPushUrl) kinds.push('expo');
  if (settings.vapidSubject) kinds.push('webpush');
  return kinds;
}
