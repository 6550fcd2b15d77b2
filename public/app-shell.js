// The web app's own files, kept by the browser so that the page opens without a connection (the
// family itself is kept by the app). The service's answers (/api/…) never pass through here.
const CACHE = 'velmora-shell-v1';
const PAGE = '/';

async function keepPage(cache, res) {
  const html = await res.clone().text();
  await cache.put(PAGE, res);
  // The files the page names (its script bundle, icon): the first visit fetched them before this ran.
  const named = [...html.matchAll(/(?:src|href)="(\/[^"]+)"/g)].map((m) => m[1]);
  await Promise.all(named.map((u) => cache.add(u).catch(() => {})));
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const res = await fetch(PAGE, { cache: 'no-cache' });
      if (res.ok) await keepPage(await caches.open(CACHE), res);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

// The network first, so that a new build shows at once; the kept copy only when it fails.
self.addEventListener('fetch', (event) => {
  const req = event.request;
  const url = new URL(req.url);
  if (req.method !== 'GET' || url.origin !== self.location.origin || url.pathname.startsWith('/api/')) return;
  const page = req.mode === 'navigate';
  event.respondWith(
    (async () => {
      try {
        const res = await fetch(req);
        if (res.ok) {
          const cache = await caches.open(CACHE);
          if (page) await keepPage(cache, res.clone());
          else await cache.put(req, res.clone());
        }
        return res;
      } catch (e) {
        const kept = await caches.match(page ? PAGE : req);
        if (kept) return kept;
        throw e;
      }
    })(),
  );
});
