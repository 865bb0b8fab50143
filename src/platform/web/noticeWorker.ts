/**
 * The app's service worker (`/notice-sw.js`): it shows the notifications the page asks for, shows
 * the pushes that arrive while no page of the app is in view, and hands the others to the page.
 */
const WORKER_URL = '/notice-sw.js';
let registering: Promise<ServiceWorkerRegistration | null> | undefined;

function supported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && window.isSecureContext;
}

async function register(): Promise<ServiceWorkerRegistration | null> {
  if (!supported()) return null;
  try {
    await navigator.serviceWorker.register(WORKER_URL, { scope: '/' });
    // Ready once active; a worker that never activates leaves the page on the plain Notification API.
    return await Promise.race([
      navigator.serviceWorker.ready,
      new Promise<null>((resolve) => setTimeout(() => resolve(null), 5000)),
    ]);
  } catch {
    return null;
  }
}

type WorkerMessage =
  { type: 'push'; message: unknown } | { type: 'notification-click'; data: Record<string, unknown> };

function onWorkerMessage(listener: (message: WorkerMessage) => void): () => void {
  if (!supported()) return () => {};
  const handler = (event: MessageEvent) => {
    const data = event.data as WorkerMessage | undefined;
    if (data && typeof data === 'object' && typeof data.type === 'string') listener(data);
  };
  navigator.serviceWorker.addEventListener('message', handler);
  return () => navigator.serviceWorker.removeEventListener('message', handler);
}

export const noticeWorker = {
  /** The registration, registering the worker on first use; null where there can be none. */
  registration(): Promise<ServiceWorkerRegistration | null> {
    registering ??= register();
    return registering;
  },
  onPush(listener: (message: unknown) => void): () => void {
    return onWorkerMessage((m) => {
      if (m.type === 'push') listener(m.message);
    });
  },
  onNotificationClick(listener: (data: Record<string, unknown>) => void): () => void {
    return onWorkerMessage((m) => {
      if (m.type === 'notification-click') listener(m.data ?? {});
    });
  },
  async closeNotifications(tag?: string): Promise<void> {
    const registration = await this.registration();
    const list = await registration?.getNotifications(tag ? { tag } : undefined).catch(() => []);
    list?.forEach((n) => n.close());
  },
  async unsubscribePush(): Promise<void> {
    const registration = await this.registration();
    const subscription = await registration?.pushManager?.getSubscription().catch(() => null);
    await subscription?.unsubscribe().catch(() => false);
  },
};
