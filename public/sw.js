/* Service worker: shows pushes and hands taps to the app. */
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('push', (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = { body: event.data ? event.data.text() : '' };
  }
  const title = typeof payload.title === 'string' ? payload.title : 'Flota';
  const data = payload.data && typeof payload.data === 'object' ? payload.data : {};
  event.waitUntil(
    (async () => {
      await self.registration.showNotification(title, {
        body: payload.body || '',
        data,
        icon: '/icons/icon-192.png',
      });
      for (const client of await self.clients.matchAll({ type: 'window' })) {
        client.postMessage({ type: 'push-received', title, body: payload.body, data });
      }
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      // The window the user last looked at, else any window of the app.
      const open =
        windows.find((w) => w.focused) || windows.find((w) => w.visibilityState === 'visible') || windows[0];
      if (open) {
        try {
          await open.focus();
        } catch {
          // Focus may be refused; the app still gets the tap and opens the alert.
        }
        open.postMessage({
          type: 'notification-click',
          title: event.notification.title,
          body: event.notification.body,
          data,
        });
      } else {
        await self.clients.openWindow('/?notification=' + encodeURIComponent(JSON.stringify(data)));
      }
    })(),
  );
});
