import type { Repo } from '../data/repo';
import type { Settings } from '../settings';
import crypto from 'node:crypto';
import type { PushAdapter, VapidKeys } from './adapters';
import { DeliveryWorker, type DeliveryLog } from './delivery';
import type { EventBus } from '../events/bus';
import { localNoticeEvents, NOTICE_CHANNEL, publicationOf, type NoticeEvents } from './events';
import { NoticeFeed } from './feed';

/** The running server's side of notices: the fan-out to open apps and the push delivery. */
export interface NoticeService {
  events: NoticeEvents;
  vapid: VapidKeys;
  /** Kicks the feed and the delivery at once, for a notice published in this process. */
  wake(): void;
  /** The start-up line's words on where notices go. */
  describe(): string;
  /** Waits until the pushes due now have been handed over (tests). */
  settle(): Promise<void>;
  close(): Promise<void>;
}

/**
 * A new VAPID key pair: a P-256 key, its public point uncompressed (65 bytes) and its private
 * scalar (32 bytes), both base64url, the form the Web Push library signs with.
 */
export function newVapidKeys(): VapidKeys {
  // An ECDH pair on the curve is the P-256 pair itself, and gives both halves raw. (A key object
  // from generateKeyPairSync exported as JWK can deadlock node 20: a collection in the middle of
  // the export finalizes the generating job, which waits for the lock the export holds.)
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  const scalar = ecdh.getPrivateKey();
  return {
    publicKey: ecdh.getPublicKey().toString('base64url'),
    // Without its leading zero bytes (one key in 256 has one); the signer wants all 32.
    privateKey: Buffer.concat([Buffer.alloc(32 - scalar.length), scalar]).toString('base64url'),
  };
}

/** The server's VAPID key pair, made on first start and kept in the database so that subscriptions stay valid. */
export async function vapidKeys(repo: Repo): Promise<VapidKeys> {
  const stored = await repo.metaValueOnce('vapid_keys', () => JSON.stringify(newVapidKeys()));
  return JSON.parse(stored) as VapidKeys;
}

export async function startNoticeService(
  repo: Repo,
  settings: Settings,
  log: DeliveryLog,
  bus: EventBus,
  events: NoticeEvents = localNoticeEvents(),
): Promise<NoticeService> {
  const vapid = await vapidKeys(repo);
  const adapters: PushAdapter[] = [];
  // The push services' client libraries are loaded only when a service is configured.
  if (settings.expoPushUrl || settings.vapidSubject) {
    const { expoAdapter, webPushAdapter } = await import('./adapters');
    if (settings.expoPushUrl) adapters.push(expoAdapter(settings));
    if (settings.vapidSubject) adapters.push(webPushAdapter(settings, vapid));
  }
  const worker = new DeliveryWorker(repo, settings, adapters, log);
  const feed = new NoticeFeed(repo, events, settings.noticePollMs);
  await feed.start();
  worker.start();
  // A publication in any instance (or the command line) is heard here at once; the poll stays
  // behind it for the messages the bus loses.
  const unsubscribe = await bus
    .subscribe(NOTICE_CHANNEL, (message) => {
      const id = publicationOf(message);
      if (id === undefined) feed.wake();
      else feed.published(id);
      worker.wake();
    })
    .catch((err: unknown) => {
      log.warn({ err: { message: (err as Error).message } }, 'notices: only the poll tells open apps');
      return () => {};
    });
  const prune = setInterval(() => {
    repo.pruneDevices(settings.now()).catch(() => undefined);
  }, 60_000);
  prune.unref();

  return {
    events,
    vapid,
    wake() {
      feed.wake();
      worker.wake();
    },
    describe() {
      const kinds = [
        settings.expoPushUrl ? `điện thoại qua ${settings.expoPushUrl}` : '',
        settings.vapidSubject ? 'trình duyệt qua Web Push' : '',
      ].filter(Boolean);
      return kinds.length > 0
        ? `Thông báo: luồng sự kiện cho ứng dụng đang mở, đẩy tới ${kinds.join(' và ')}.`
        : 'Thông báo: chỉ qua luồng sự kiện cho ứng dụng đang mở (chưa cấu hình dịch vụ đẩy: TRAINING_EXPO_PUSH_URL, TRAINING_VAPID_SUBJECT).';
    },
    async settle() {
      worker.wake();
      await worker.idle();
    },
    async close() {
      clearInterval(prune);
      unsubscribe();
      await Promise.all([feed.close(), worker.close()]);
    },
  };
}
