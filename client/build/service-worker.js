// The game's service worker: keeps the application shell and the artwork of this build so that a
// second start needs no download and an offline start opens the game (which then tells the player
// there is no connection), and shows the daily reminders that the game server pushes.
// The build writes the list of files and the version below; a new version waits until every page
// of the game has closed, so an update takes effect at the next start, never in a match.

/* global self, caches, clients */
const VERSION = '__VERSION__';
const FILES = __FILES__;
const CACHE = `brax-ludo-${VERSION}`;
const scope = new URL(self.registration.scope);
const shell = new URL('index.html', scope).href;

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES.map((f) => new URL(f, scope).href))));
});

// Taking over the pages at activation serves the first visit from the cache too: a player who
// goes offline during it still sees the pictures of the "no internet" dialog. A new version is
// activated only once every page of the old one has closed, so this never swaps a running page.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys.filter((k) => k.startsWith('brax-ludo-') && k !== CACHE).map((k) => caches.delete(k)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin || url.pathname.startsWith('/socket.io')) return;
  // Every page address (room and invitation links carry a query) opens the same shell.
  if (request.mode === 'navigate') {
    event.respondWith(caches.match(shell).then((hit) => hit ?? fetch(request)));
    return;
  }
  event.respondWith(caches.match(request, { ignoreSearch: true }).then((hit) => hit ?? fetch(request)));
});

self.addEventListener('push', (event) => {
  let reminder = {};
  try {
    reminder = event.data ? event.data.json() : {};
  } catch {
    // A push we cannot read shows nothing.
    return;
  }
  if (typeof reminder.title !== 'string' || reminder.title === '') return;
  event.waitUntil(
    self.registration.showNotification(reminder.title, {
      body: typeof reminder.body === 'string' ? reminder.body : '',
      icon: new URL('assets/icons/app-icon-192.png', scope).href,
      badge: new URL('assets/icons/app-icon-192.png', scope).href,
      // One notification per reminder id: a newer one replaces the older.
      tag: `reminder-${Number(reminder.id) || 0}`,
      data: { payload: '' },
    }),
  );
});

// A tap on a reminder just opens the game: the open page if there is one, else a new one.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      const page = pages.find((p) => new URL(p.url).origin === scope.origin);
      return page ? page.focus() : clients.openWindow(scope.href);
    }),
  );
});
