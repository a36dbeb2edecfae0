/* Service worker: keeps the app shell for starts without a network, shows pushes and hands taps to the app. */

// The shell of this build: index.html ("/") and every file of dist/ but this one. The build writes both
// lines (vite.config.ts); left empty, as in development, nothing is kept and every request goes to the network.
const SHELL = [];
const VERSION = 'dev';

const CACHE = 'shell-' + VERSION;
const SHELL_PATHS = new Set(SHELL);

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      if (SHELL.length > 0) {
        const cache = await caches.open(CACHE);
        try {
          // Asked of the network, not of the browser's cache: index.html is kept as this deploy sent it.
          await cache.addAll(SHELL.map((path) => new Request(path, { cache: 'no-cache' })));
        } catch {
          // A shell that could not be kept whole is not kept; pushes must still be shown.
          await caches.delete(CACHE);
        }
      }
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // The shells of earlier deploys go: their hashed files are no longer asked for.
      for (const name of await caches.keys()) {
        if (name.startsWith('shell-') && name !== CACHE) await caches.delete(name);
      }
      // The page's own request for index.html sets out while this worker starts.
      if (self.registration.navigationPreload) await self.registration.navigationPreload.enable();
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || SHELL.length === 0) return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // The network first, so that a deploy shows at once; the kept index.html when there is none. The
    // service's own calls (Api/, images, tiles, the live channel) are never answered from here.
    event.respondWith(
      (async () => {
        try {
          const preloaded = await event.preloadResponse;
          return preloaded || (await fetch(request));
        } catch (error) {
          const kept = await caches.match('/', { cacheName: CACHE });
          if (kept) return kept;
          throw error;
        }
      })(),
    );
    return;
  }
  if (!SHELL_PATHS.has(url.pathname) || url.pathname === '/') return;
  event.respondWith(
    (async () => (await caches.match(url.pathname, { cacheName: CACHE })) || fetch(request))(),
  );
});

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
