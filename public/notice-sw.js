/*
 * The training app's service worker: it shows the notifications the page asks for, and the pushes
 * of the training server. A push that arrives while a page of the app is in view goes to that page,
 * which shows it as a foreground message; otherwise the worker shows it itself.
 */
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function readPush(event) {
  try {
    const value = event.data ? event.data.json() : null;
    return value && typeof value === 'object' ? value : null;
  } catch (_error) {
    return null;
  }
}

self.addEventListener('push', (event) => {
  const message = readPush(event);
  if (!message) return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const inView = windows.filter((w) => w.visibilityState === 'visible');
      if (inView.length > 0) {
        inView.forEach((w) => w.postMessage({ type: 'push', message }));
        return undefined;
      }
      const shown = message.notification || {};
      const data = message.data || {};
      return self.registration.showNotification(String(shown.title || '').trim(), {
        body: String(shown.body || '').trim(),
        tag: 'notice-' + String(data.id || ''),
        data,
      });
    }),
  );
});

// A tap brings the app to the front on the screen it showed, or opens it.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows[0];
      if (open) {
        open.postMessage({ type: 'notification-click', data });
        return open.focus();
      }
      return self.clients.openWindow('/');
    }),
  );
});
