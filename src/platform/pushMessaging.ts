import type { PushMessage, PushMessaging, PushServer } from './notificationTypes';
import { noticeWorker } from './web/noticeWorker';
import { watchNoticeStream } from './web/noticeStream';

const SUBSCRIBE_MS = 8000;

/** Resolves after the page has painted, so that no prompt ever comes before something is on screen. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
  });
}

function withTimeout<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return Promise.race([work, new Promise<T>((resolve) => setTimeout(() => resolve(fallback), ms))]);
}

async function serverKey(server: PushServer): Promise<string> {
  const reply = await fetch(`${server.apiBase}GetPushKey`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: '{}',
  });
  const body = (await reply.json()) as { sysCode?: number; sysData?: { publicKey?: unknown } };
  const key = body?.sysCode === 0 ? body.sysData?.publicKey : '';
  return typeof key === 'string' ? key : '';
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** The same notice may come by Web Push (through the worker) and by the event stream: it is handed on once. */
const seen = new Set<string>();
function firstTime(message: PushMessage): boolean {
  const id = message.data?.id;
  if (id === undefined || id === null || id === '') return true;
  const key = String(id);
  if (seen.has(key)) return false;
  seen.add(key);
  return true;
}

/**
 * The browser's push messaging: the token is a Web Push subscription made with the training
 * server's public key, when the browser's push service can be reached; while the app is open,
 * messages also come through the server's event stream.
 */
export const pushMessaging: PushMessaging = {
  // The worker shows what arrives while no page of the app is in view.
  setBackgroundMessageHandler() {},

  async requestPermission() {
    if (typeof Notification === 'undefined') return 'denied';
    await afterPaint();
    try {
      const answer = await Notification.requestPermission();
      if (answer === 'granted') return 'authorized';
      return answer === 'denied' ? 'denied' : 'not-determined';
    } catch {
      return 'denied';
    }
  },

  async getToken(server) {
    try {
      const registration = await noticeWorker.registration();
      if (!registration?.pushManager) return '';
      const key = await serverKey(server);
      if (!key) return '';
      const subscribe = async () =>
        (await registration.pushManager.getSubscription()) ??
        (await registration.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: keyBytes(key),
        }));
      const subscription = await withTimeout(subscribe(), SUBSCRIBE_MS, null);
      return subscription ? JSON.stringify(subscription.toJSON()) : '';
    } catch {
      return '';
    }
  },

  onTokenRefresh: () => () => {},

  onMessage(server, listener) {
    const hand = (message: PushMessage) => {
      if (firstTime(message)) listener(message);
    };
    const fromWorker = noticeWorker.onPush((message) => hand(message as PushMessage));
    const fromStream = watchNoticeStream(server, hand);
    return () => {
      fromWorker();
      fromStream();
    };
  },

  // The worker brings the page to the front itself.
  onNotificationOpenedApp: () => () => {},

  getInitialNotification: async () => null,
};
