/* global self, caches, fetch, Response */
// The screen's service worker. It keeps the screen's own files (the shell), so that the installed app
// opened while the app process is not running still starts and says so (the screen then reconnects by
// itself), and it takes the share target's post. That post is a navigation that other apps' shares start:
// it carries no Origin of ours, and the SameSite=Strict token cookie is not sent with it when it comes
// from another site, so the UI server would rightly refuse it. Forwarded from here it is a request of this
// origin, with the cookie, to the share-in route; the page then opens the screen with the share's ticket,
// and that screen shows the dialog.
//
// The build fills in the two values below (the shell's files and a name that changes with them).
const shell = /* shell */ [];
const cacheName = /* cache */ 'quillmarsh-shell';

const scope = new URL(self.registration.scope);
const shellPaths = new Set(shell.map((path) => new URL(path, scope).pathname));

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(cacheName)
      // One file that fails to load must not keep the others out of the cache.
      .then((cache) =>
        Promise.all(shell.map((path) => cache.add(new URL(path, scope)).catch(() => undefined))),
      )
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((name) => name !== cacheName).map((name) => caches.delete(name))),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (url.origin !== scope.origin) return;
  if (request.method === 'POST' && url.pathname === new URL('share-target', scope).pathname) {
    event.respondWith(forwardShare(request));
    return;
  }
  if (request.method !== 'GET') return;
  // The network first, so a running app process always serves its own build; the cache when it is down.
  if (request.mode === 'navigate') {
    event.respondWith(fetch(request).catch(() => cachedShell(scope.href)));
  } else if (shellPaths.has(url.pathname)) {
    event.respondWith(fetch(request).catch(() => cachedShell(request)));
  }
});

async function cachedShell(request) {
  const cached = await caches.match(request, { cacheName, ignoreSearch: true });
  return cached ?? Response.error();
}

async function forwardShare(request) {
  const target = new URL(scope.href);
  try {
    const form = await request.formData();
    const answer = await fetch(new URL('share-in', scope), { method: 'POST', body: form });
    if (answer.ok) {
      // The page opened now claims the share by this ticket; the one this navigation leaves must not.
      const { share } = await answer.json();
      target.searchParams.set('share', share);
    } else {
      target.searchParams.set('share-failed', String(answer.status));
    }
  } catch {
    // The app process is not running: the screen opens from the cache and says so.
    target.searchParams.set('share-failed', '0');
  }
  return Response.redirect(target.href, 303);
}
