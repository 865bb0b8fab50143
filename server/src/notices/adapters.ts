import { Expo, type ExpoPushMessage, type ExpoPushTicket } from 'expo-server-sdk';
import { Agent, type Dispatcher } from 'undici';
import webpush from 'web-push';
import type { DeviceKind } from '../data/schema';
import type { Settings } from '../settings';
import type { PushMessage } from './payload';
import { webPushSubscription } from './tokens';

/** What became of one push: delivered, its token gone for good, worth another try, or refused for good. */
export type PushOutcome = 'sent' | 'gone' | 'retry' | 'failed';

export interface PushItem {
  token: string;
  message: PushMessage;
}

/** One push service: sends a batch and tells the outcome of each push, in order. It never throws. */
export interface PushAdapter {
  kind: DeviceKind;
  send(items: PushItem[]): Promise<PushOutcome[]>;
  close(): Promise<void>;
}

function outcomeOfStatus(status: number | undefined): PushOutcome {
  if (status === undefined || status === 429 || status >= 500) return 'retry';
  if (status === 404 || status === 410) return 'gone';
  return 'failed';
}

/** Phones: Expo push tokens through the Expo push service. */
export function expoAdapter(settings: Settings): PushAdapter {
  const origin = settings.expoPushUrl!;
  // The service's address is a setting: every request of the client goes to that origin, and a
  // service that stops answering is given up on after the timeout.
  const agent = new Agent({
    connectTimeout: settings.pushTimeoutMs,
    headersTimeout: settings.pushTimeoutMs,
    bodyTimeout: settings.pushTimeoutMs,
  });
  const dispatcher: Dispatcher = agent.compose(
    (dispatch) => (options, handler) => dispatch({ ...options, origin }, handler),
  );
  const expo = new Expo({
    accessToken: settings.expoAccessToken,
    httpAgent: dispatcher as never,
    retryMinTimeout: 200,
  });

  const outcomeOfTicket = (ticket: ExpoPushTicket | undefined): PushOutcome => {
    if (!ticket) return 'retry';
    if (ticket.status === 'ok') return 'sent';
    switch (ticket.details?.error) {
      case 'DeviceNotRegistered':
        return 'gone';
      case 'MessageRateExceeded':
        return 'retry';
      default:
        return 'failed';
    }
  };

  return {
    kind: 'expo',
    async send(items) {
      const messages: ExpoPushMessage[] = items.map(({ token, message }) => ({
        to: token,
        title: message.notification.title,
        body: message.notification.body,
        data: message.data,
        sound: 'default',
        channelId: 'default-channel-id',
        priority: 'high',
      }));
      const outcomes: PushOutcome[] = [];
      for (const chunk of expo.chunkPushNotifications(messages)) {
        try {
          const tickets = await expo.sendPushNotificationsAsync(chunk);
          chunk.forEach((_, i) => outcomes.push(outcomeOfTicket(tickets[i])));
        } catch (err) {
          const status = (err as { statusCode?: number }).statusCode;
          chunk.forEach(() => outcomes.push(outcomeOfStatus(status)));
        }
      }
      return outcomes;
    },
    async close() {
      await agent.close();
    },
  };
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** Browsers: Web Push subscriptions, signed with the server's VAPID keys. */
export function webPushAdapter(settings: Settings, keys: VapidKeys): PushAdapter {
  const vapidDetails = { subject: settings.vapidSubject!, ...keys };
  // The library encrypts and signs; the request itself is ours, so that its timeout holds and a
  // loopback stand-in of a push service can be reached over plain http when it is configured.
  const sendOne = async ({ token, message }: PushItem): Promise<PushOutcome> => {
    const subscription = webPushSubscription(token);
    if (!subscription) return 'gone';
    try {
      const request = webpush.generateRequestDetails(subscription, JSON.stringify(message), {
        vapidDetails,
        TTL: 24 * 3600,
        urgency: 'high',
      });
      const reply = await fetch(request.endpoint, {
        method: request.method,
        headers: Object.fromEntries(
          Object.entries(request.headers)
            .filter(([name]) => name.toLowerCase() !== 'content-length')
            .map(([name, value]) => [name, String(value)]),
        ),
        body: request.body ? new Uint8Array(request.body) : undefined,
        redirect: 'error',
        signal: AbortSignal.timeout(settings.pushTimeoutMs),
      });
      await reply.arrayBuffer().catch(() => undefined);
      return reply.ok ? 'sent' : outcomeOfStatus(reply.status);
    } catch {
      return 'retry';
    }
  };
  return {
    kind: 'webpush',
    send: (items) => Promise.all(items.map(sendOne)),
    async close() {},
  };
}
