/*
 * The demo's service worker: MSW's worker (mockServiceWorker.js, kept as MSW
 * generates it), except that the app's own files go straight to the
 * network. Without this, every script, style and font request would wait
 * for the page's busy main thread to say "not mocked".
 */

const OWN_FILES = /^\/(assets|src|node_modules|fake-backend|@vite|@fs|@id|@react-refresh)(\/|$)/;

// Registered before MSW's listener, so stopping the event here keeps it from MSW.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin === self.location.origin && OWN_FILES.test(url.pathname)) event.stopImmediatePropagation();
});

importScripts('./mockServiceWorker.js');
